import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { restoreFacilities } from '../platform/facility';

setupIonicReact({ mode: 'md', animated: false });

if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }),
  });
}

// Every test starts with the platform's own facilities and the real globals.
afterEach(() => {
  restoreFacilities();
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  vi.unstubAllGlobals();
});
