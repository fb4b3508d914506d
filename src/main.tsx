import { createRoot } from 'react-dom/client';
import { configureApp, memberStoredAtStart } from './start_up';
import { isNativePlatform } from './platform/device';
import { MyApp } from './MyApp';

/** Process start, strictly in this order. */
async function main(): Promise<void> {
  // 1. Bind the UI toolkit to the page: mark the document for its
  // custom-elements build, as its React set-up does. Its runtime is
  // configured when it loads, while idle after the first frame, which is
  // drawn with plain elements (see toolkit_runtime and plain_elements); the
  // platform's services need neither.
  document.documentElement.classList.add('ion-ce');
  // 2. The build configuration, and the calls and style sheets set from it.
  configureApp();
  // 3. Is a member stored?
  const isLoggedIn = await memberStoredAtStart();
  // The Android back button walks the screen stack (phones only).
  if (isNativePlatform()) void import('./platform/back_button').then((m) => m.wireBackButton());
  // 4. The application root.
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp isLoggedIn={isLoggedIn} />);
}

void main();
