import { useEffect, useRef, useState } from 'react';
import { flavorValues, logoAsset } from '../flavor/load_flavor';
import { debugLog } from '../nim_common/debug_log';
import { PlainSpinner } from '../nim_common/view/general/plain_elements';
import { sendingLabel } from '../nim_common/view/general/progress_labels';
import { LockClosedIcon } from '../nim_common/view/general/svg_icon';
import { typedDigits } from '../nim_common/text/digits';
import { CreditCardWidget } from '../nim_common/view/widget/credit_card_widget';
import { useNavigator } from '../navigation';
import { appAsset } from '../flavor/build_settings';
import { AppPage, useScreenKey } from './frame/app_page';
import './login.css';

// The buttons' work: loaded on the first press or while the member types.
const loadActions = () => import('./login_actions');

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

  // Warm the buttons' code and the home screen's while the member types.
  useEffect(() => {
    const id = window.setTimeout(() => {
      void loadActions().catch(() => undefined);
      navigator.warm('home');
    }, 1500);
    return () => window.clearTimeout(id);
  }, [navigator]);

  const attemptLogin = async () => {
    const problem = loginInputProblem(cardNumber.current, password);
    if (problem) {
      const { showSnackBar } = await loadActions();
      void showSnackBar(screenKey, problem);
      return;
    }
    setBusy(true);
    try {
      const { signIn } = await loadActions();
      await signIn(cardNumber.current, password, pushToken);
      setBusy(false);
      navigator.replaceRoot('home');
    } catch (e) {
      setBusy(false);
      const { showFailure } = await loadActions();
      void showFailure(screenKey, e);
    }
  };
  // Only a button whose code cannot be fetched ends here.
  const login = () => attemptLogin().catch((e: unknown) => debugLog('login not attempted', e));

  const forgotPassword = () => {
    loadActions()
      .then((actions) => actions.openPasswordRecovery())
      .catch((e: unknown) => debugLog(e));
  };

  return (
    <AppPage name="login" screenKey={screenKey} className="login-page" fullscreen>
      <div className="login-background">
        <div className="login-header">
          <img className="login-world" src={appAsset('assets/image/_general/world.png')} alt="" />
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
              <PlainSpinner label={sendingLabel} />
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
