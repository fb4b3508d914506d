import { createRoot } from 'react-dom/client';
import { initialize } from '@ionic/core/components';
import { configureApp, memberStoredAtStart } from './start_up';
import { isNativePlatform } from './platform/device';
import { MyApp, startAt } from './MyApp';

/** Process start, strictly in this order. */
async function main(): Promise<void> {
  // 1. Bind the UI toolkit before anything touches the platform. This is
  // what the toolkit's React set-up does (mark the custom-elements build,
  // configure the core); its React package itself is not loaded before the
  // first screen is drawn (see toolkit_elements).
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  // 2. The build configuration, and the calls and style sheets set from it.
  configureApp();
  // 3. Is a member stored?
  const isLoggedIn = await memberStoredAtStart();
  // The Android back button walks the screen stack (phones only).
  if (isNativePlatform()) void import('./platform/back_button').then((m) => m.wireBackButton());
  // 4. The application root.
  startAt(isLoggedIn);
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp isLoggedIn={isLoggedIn} />);
}

void main();
