import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, type CSSProperties } from 'react';
import { flavorValues } from '../../flavor/load_flavor';
import { getCurrencyFormat } from '../../nim_common/currency/currency_utils';
import {
  getErrorMessage,
  handleLoading,
  returnErrorWidgetWithTryAgain,
} from '../../nim_common/internet/handleResponse';
import type { Account } from '../../nim_common/model/response/account_model';
import { createTitle } from '../../nim_common/view/general/title';
import { updateAccountInfo } from '../../utils/utils';
import { useStoredUser } from './use_stored_user';
import './history.css';

const rowText: CSSProperties = { fontFamily: 'BYekan', fontSize: 20 };

/** One row per account, in the record's order. */
export function getList(accounts: readonly Account[]) {
  return accounts.map((account, index) => (
    <div key={index} className="account-row" data-testid="account-row">
      <span style={rowText}>{account.accountName ?? ''}</span>
      <span style={{ ...rowText, color: '#4caf50' }} className="fidelo-figures">
        {`${getCurrencyFormat(account.remainAmount)} ریال`}
      </span>
    </div>
  ));
}

/**
 * The member's accounts and balances, from the stored record. Opening the
 * screen starts a silent refresh of that record; its result shows the next
 * time the screen is opened. The rows scroll, so every balance can be seen
 * however many accounts the member has.
 */
export function AccountsPage() {
  const values = flavorValues();
  const screenKey = useRef<HTMLDivElement>(null);
  const { load, reload } = useStoredUser();
  const refreshStarted = useRef(false);

  useEffect(() => {
    if (refreshStarted.current) return;
    refreshStarted.current = true;
    void updateAccountInfo();
  }, []);

  return (
    <IonPage ref={screenKey} data-screen="accounts">
      {load.state === 'shown' && createTitle('حساب ها', values.titleGradient)}
      <IonContent>
        {load.state === 'loading' && handleLoading()}
        {load.state === 'failed' &&
          returnErrorWidgetWithTryAgain(getErrorMessage(load.error), reload)}
        {load.state === 'shown' && (
          <div dir="rtl" data-testid="account-list">
            {getList(load.user.accounts)}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
