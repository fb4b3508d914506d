import { useEffect, useRef, useState } from 'react';
import { flavorValues, logoAsset } from '../flavor/load_flavor';
import { debugLog } from '../nim_common/debug_log';
import { sendingLabel, showFailure, showSnackBar } from '../nim_common/internet/handleResponse';
import { launchURL } from '../nim_common/intent/intentUtil';
import { LockClosedIcon } from '../nim_common/view/general/svg_icon';
import { SpinnerElement } from '../nim_common/view/general/toolkit_elements';
import { typedDigits } from '../nim_common/text/digits';
import { CreditCardWidget } from '../nim_common/view/widget/credit_card_widget';
import { useNavigator } from '../navigation';
import { getPushToken } from '../platform/push';
import { loginUser, saveUserToStorage } from '../utils/utils';
import { AppPage, useScreenKey } from './frame/app_page';
import './login.css';

export const cardNumberMessage = 'لطفا شماره کارت را صحیح وارد نمایید';
export const passwordMessage = 'لطفا رمز را صحیح وارد نمایید';

/** What the login button does before anything is sent: the first failed check's message. */
export function loginInputProblem(cardNumber: string, password: string): string | undefined {
  if (cardNumber.length < 16) return cardNumberMessage;
  if (password.length < 3) return passwordMessage;
  return undefined;
}

/** The sign-in screen: club card number and internet password. */
export function LoginPage() {
  const values = flavorValues();
  const navigator = useNavigator();
  const screenKey = useScreenKey();
  const passwordRef = useRef<HTMLInputElement>(null);
  const cardNumber = useRef('');
  const pushToken = useRef('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // Warm the home screen's code while the member types.
  useEffect(() => {
    const id = window.setTimeout(() => navigator.warm('home'), 1500);
    return () => window.clearTimeout(id);
  }, [navigator]);

  const login = async () => {
    const problem = loginInputProblem(cardNumber.current, password);
    if (problem) {
      showSnackBar(screenKey, problem);
      return;
    }
    setBusy(true);
    try {
      if (pushToken.current === '') {
        const token = await getPushToken();
        if (token) {
          await saveUserToStorage({ firebaseToken: token });
          pushToken.current = token;
        }
      }
      await loginUser(cardNumber.current, password, pushToken.current || undefined);
      setBusy(false);
      navigator.replaceRoot('home');
    } catch (e) {
      setBusy(false);
      showFailure(screenKey, e);
    }
  };

  const forgotPassword = () => {
    launchURL(`${values.panelUrl}recover.aspx`).catch((e: unknown) => debugLog(e));
  };

  return (
    <AppPage name="login" screenKey={screenKey} className="login-page" fullscreen>
      <div className="login-background">
        <div className="login-header">
          <img className="login-world" src="assets/image/_general/world.png" alt="" />
          <img className="login-logo" src={logoAsset(values)} alt={values.operatorName} />
        </div>
        <form
          id="login-form"
          className="login-card"
          onSubmit={(e) => {
            e.preventDefault();
            void login();
          }}
        >
          <CreditCardWidget
            onResult={(v) => {
              cardNumber.current = v;
            }}
            initialValue=""
            nextFocus={passwordRef}
            enabled
            fieldWidth={55}
            fontSize={15}
          />
          <div className="login-divider" role="separator" />
          <div className="login-password-row">
            <LockClosedIcon className="login-lock" />
            <input
              ref={passwordRef}
              type="password"
              inputMode="numeric"
              autoComplete="current-password"
              placeholder="رمز اینترنتی"
              aria-label="رمز اینترنتی"
              data-testid="password"
              value={password}
              enterKeyHint="go"
              onChange={(e) => setPassword(typedDigits(e.target))}
              onKeyDown={(e) => {
                // The keyboard's Go key signs in; handled here rather than left
                // to the form's implicit submission, which some web views skip.
                if (e.key !== 'Enter') return;
                e.preventDefault();
                void login();
              }}
              onCopy={(e) => e.preventDefault()}
              onCut={(e) => e.preventDefault()}
            />
          </div>
        </form>
        {/* Left to right as laid out: the forgotten-password link first, the login button last. */}
        <div className="login-actions" dir="ltr">
          <button type="button" className="flat" onClick={forgotPassword}>
            فراموشی رمز
          </button>
          <span className="login-spacer" />
          {busy && (
            <span className="login-busy" data-testid="login-busy">
              <SpinnerElement name="circular" aria-label={sendingLabel} />
            </span>
          )}
          {/* The form's submit button, so the keyboard's Go key (Enter) signs in too. */}
          <button type="submit" form="login-form" className="outlined" data-main-action>
            ورود
          </button>
        </div>
      </div>
    </AppPage>
  );
}
