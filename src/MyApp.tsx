import { IonApp } from '@ionic/react';

export interface MyAppProps {
  readonly isLoggedIn: boolean;
}

export function MyApp({ isLoggedIn }: MyAppProps) {
  return <IonApp>{isLoggedIn ? 'SplashPage' : 'LoginPage'}</IonApp>;
}
