import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { restoreFacilities } from '../platform/facility';

setupIonicReact({ mode: 'md', animated: false });

// Screens settle in milliseconds on an idle machine, but a CI host running
// many test files at once can stall a worker for seconds; wait longer than
// the library's one second before calling an element missing.
configure({ asyncUtilTimeout: 5000 });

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
