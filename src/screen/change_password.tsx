import { IonIcon, IonSpinner } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { debugLog } from '../nim_common/debug_log';
import { getErrorMessage, sendingLabel } from '../nim_common/internet/handleResponse';
import { typedDigits } from '../nim_common/text/digits';
import { changePassword } from '../nim_common/model/response/change_password_call';
import type { User } from '../nim_common/model/response/user_model';
import { DialogSelectedValues } from '../nim_common/view/general/dialog';
import { saveUserToStorage } from '../utils/utils';
import {
  checkPasswordChange,
  messageLine,
  passwordTexts,
  PasswordType,
} from './change_password_check';
import './change_password.css';

export interface ChangePasswordProps {
  readonly title: string;
  /** The service path the change is posted to. */
  readonly path: string;
  readonly type: PasswordType;
  /** The member whose card number identifies the change. */
  readonly user: User;
  /** Ends the dialog the panel is shown in. */
  readonly close: (value?: DialogSelectedValues) => void;
}

interface PasswordFieldProps {
  readonly hint: string;
  /** The repeat field's hint is a size smaller, so it fits beside the icon. */
  readonly smallHint?: boolean;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly surface?: boolean;
  readonly testId: string;
}

function PasswordField({ hint, smallHint, value, onChange, surface, testId }: PasswordFieldProps) {
  return (
    <label className={`change-password-field${surface ? ' surface' : ''}`}>
      <IonIcon icon={lockClosed} aria-hidden="true" />
      <input
        type="password"
        inputMode="decimal"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        data-testid={testId}
        className={smallHint ? 'small-hint' : undefined}
        value={value}
        onChange={(e) => onChange(typedDigits(e.target))}
      />
    </label>
  );
}

/**
 * The password change panel, shown in a dialog. It lives as long as its
 * dialog: fields, message and progress start afresh with each opening. A
 * request still running when the dialog closes runs on; for the internet
 * password its success still reaches the stored password.
 */
export function ChangePassword({ title, path, type, user, close }: ChangePasswordProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const agree = async () => {
    const problem = checkPasswordChange({ current, next, repeat });
    if (problem) {
      setMessage(problem);
      return;
    }
    setMessage('');
    setBusy(true);
    try {
      await changePassword(user.personalInfo.cardNumber, current, next, path);
      if (type === PasswordType.SecondPassword) {
        // The silent refresh logs in with the stored password: it must be the new one.
        saveUserToStorage({ password: next }).catch((e: unknown) =>
          debugLog('new password not stored', e),
        );
      }
      setBusy(false);
      setMessage(passwordTexts.changed);
    } catch (e) {
      setBusy(false);
      setMessage(getErrorMessage(e));
    }
  };

  return (
    <div className="change-password" dir="rtl" data-testid="change-password">
      <h2 className="change-password-title">{title}</h2>
      <div className="gap-32" />
      <PasswordField
        hint="رمز کنونی"
        value={current}
        onChange={setCurrent}
        surface
        testId="current-password"
      />
      <div className="gap-8" />
      <PasswordField hint="رمز جدید" value={next} onChange={setNext} testId="new-password" />
      <div className="gap-8" />
      <PasswordField
        hint="تکرار رمز جدید"
        smallHint
        value={repeat}
        onChange={setRepeat}
        testId="repeat-password"
      />
      <div className="gap-32" />
      {busy && (
        <div className="change-password-busy" data-testid="change-password-busy">
          <IonSpinner name="circular" aria-label={sendingLabel} />
        </div>
      )}
      <div className="gap-16" />
      <p className="change-password-message" data-testid="change-password-message">
        {messageLine(message)}
      </p>
      <div className="gap-8" />
      <div className="change-password-actions">
        <button type="button" className="agree" onClick={() => void agree()}>
          تایید
        </button>
        <span className="gap-32" />
        <button type="button" className="cancel" onClick={() => close(DialogSelectedValues.cancel)}>
          بستن
        </button>
        <span className="gap-32" />
      </div>
      <div className="gap-8" />
    </div>
  );
}
