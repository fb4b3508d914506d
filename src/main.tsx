import { createRoot } from 'react-dom/client';
import { initialize } from '@ionic/core/components';
import { FlavorType } from './flavor/flavor';
import { buildFlavor } from './flavor/build_settings';
import { loadFlavor } from './flavor/load_flavor';
import { memberStoredAtStart } from './start_up';
import { configureCalls } from './nim_common/internet/call_settings';
import { isNativePlatform } from './platform/device';
import { platformFetch } from './platform/http';
import { MyApp, startAt } from './MyApp';

/** Process start, strictly in this order. */
async function main(): Promise<void> {
  // 1. Bind the UI toolkit before anything touches the platform. This is
  // what the toolkit's React set-up does (mark the custom-elements build,
  // configure the core); its React package itself is not loaded before the
  // first screen is drawn (see toolkit_elements).
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  // 2. The build configuration.
  loadFlavor(FlavorType[buildFlavor as keyof typeof FlavorType] ?? FlavorType.ORVA);
  // Service calls go through the platform's HTTP (native on a device).
  configureCalls({ fetch: platformFetch });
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
