/**
 * A page built only for the end-to-end run: it makes a real object call
 * through the app's call module and shows the outcome in the message bar,
 * for the reply forms that no screen of this release exercises yet.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { FlavorType } from '../../flavor/flavor';
import { configureApp } from '../../start_up';
import { postObjectCall, requireSuccess } from '../../nim_common/internet/call';
import {
  confirmGreen,
  getErrorMessage,
  showFailure,
  showSnackBar,
} from '../../nim_common/internet/handleResponse';

setupIonicReact({ mode: 'md' });
configureApp(FlavorType.ORVA);
const screenKey = { current: document.getElementById('screen') };

async function objectCall(path: string): Promise<string> {
  try {
    requireSuccess(await postObjectCall(path, { card_number: '1111222233334444' }));
    await showSnackBar(screenKey, 'OK', confirmGreen);
    return 'OK';
  } catch (e) {
    await showFailure(screenKey, e);
    return getErrorMessage(e);
  }
}

(window as unknown as { objectCall: typeof objectCall }).objectCall = objectCall;
document.body.dataset.ready = 'true';
