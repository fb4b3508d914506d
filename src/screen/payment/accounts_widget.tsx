import { IonButton, IonCard, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { argbToCss } from '../../flavor/flavor';
import {
  confirmGreen,
  getErrorMessage,
  returnErrorWidgetWithTryAgain,
} from '../../nim_common/internet/handleResponse';
import type { Account } from '../../nim_common/model/response/account_model';
import type { User } from '../../nim_common/model/response/user_model';
import { getAccounts } from './sale_calls';

export const accountsHeading = 'حساب مورد نظر جهت پرداخت را انتخاب نمایید';

export interface AccountsWidgetProps {
  readonly user: User;
  readonly terminal: string;
  /** Told the chosen account: the first one until the member taps one. */
  readonly onSelect: (accountName: string, accountCode: string) => void;
}

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly accounts: readonly Account[] }
  | { readonly state: 'failed'; readonly error: unknown };

const heading: CSSProperties = { color: 'rgba(0, 0, 0, 0.54)', fontSize: 17, fontFamily: 'BYekan' };

/**
 * The accounts the member can pay from at the scanned terminal, as tiles;
 * the tapped one is green. A failed load shows the error view and waits for
 * the member: retrying on its own would flood a service that is down.
 */
export function AccountsWidget({ user, terminal, onSelect }: AccountsWidgetProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [selected, setSelected] = useState<{ name: string; code: string } | undefined>();
  // Each retry is one more attempt; every attempt is exactly one request.
  const [attempt, setAttempt] = useState(0);
  const onSelectRef = useRef(onSelect);
  useEffect(() => {
    onSelectRef.current = onSelect;
  });

  useEffect(() => {
    // A chooser taken off screen, or a newer attempt, makes this answer moot.
    let live = true;
    getAccounts(user, terminal).then(
      (accounts) => {
        if (live) setLoad({ state: 'loaded', accounts });
      },
      (error: unknown) => {
        if (live) setLoad({ state: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [user, terminal, attempt]);

  const retry = () => {
    setLoad({ state: 'loading' });
    setAttempt((n) => n + 1);
  };

  // Until the member taps a tile, the first account is the one paid from,
  // although no tile is highlighted for it.
  useEffect(() => {
    if (load.state !== 'loaded' || selected) return;
    const first = load.accounts[0];
    if (first) onSelectRef.current(first.accountName ?? '', first.accountCode ?? '');
  }, [load, selected]);

  const choose = (account: Account) => {
    const choice = { name: account.accountName ?? '', code: account.accountCode ?? '' };
    setSelected(choice);
    onSelectRef.current(choice.name, choice.code);
  };

  return (
    <div data-testid="accounts-widget" style={{ margin: 16, textAlign: 'start' }}>
      <div style={heading}>{accountsHeading}</div>
      <div style={{ height: 6 }} />
      {load.state === 'loading' && (
        <IonSpinner
          name="circular"
          data-testid="accounts-loading"
          style={{ width: 36, height: 36, color: argbToCss(confirmGreen) }}
        />
      )}
      {load.state === 'failed' && returnErrorWidgetWithTryAgain(getErrorMessage(load.error), retry)}
      {load.state === 'loaded' && (
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {load.accounts.map((account, i) => {
            const on = selected !== undefined && account.accountCode === selected.code;
            return (
              <IonCard key={i} style={{ margin: 4 }}>
                <IonButton
                  fill={on ? 'solid' : 'clear'}
                  data-testid="account-tile"
                  data-selected={on ? 'true' : 'false'}
                  aria-pressed={on}
                  onClick={() => choose(account)}
                  style={
                    {
                      margin: 0,
                      '--background': on ? argbToCss(confirmGreen) : 'transparent',
                      '--color': on ? '#fff' : 'rgba(0, 0, 0, 0.87)',
                      '--box-shadow': 'none',
                      fontFamily: 'IRANSans',
                      fontSize: 17,
                      textTransform: 'none',
                    } as CSSProperties
                  }
                >
                  {account.accountName ?? ''}
                </IonButton>
              </IonCard>
            );
          })}
        </div>
      )}
    </div>
  );
}
