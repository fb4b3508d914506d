import { useEffect, useRef } from 'react';
import { flavorValues } from '../../flavor/load_flavor';
import { getCurrencyFormat } from '../../nim_common/currency/currency_utils';
import {
  getErrorMessage,
  handleLoading,
  returnErrorWidgetWithTryAgain,
} from '../../nim_common/internet/handleResponse';
import type { Account } from '../../nim_common/model/response/account_model';
import { createTitle } from '../../nim_common/view/general/title';
import { ServiceText } from '../../nim_common/view/general/service_text';
import { updateAccountInfo } from '../../utils/utils';
import { AppPage, useScreenKey } from '../frame/app_page';
import { useStoredUser } from '../widget/history_frame';
import './accounts.css';

/** One row per account, in the record's order. */
export function getList(accounts: readonly Account[]) {
  return accounts.map((account, index) => (
    <div key={index} className="account-row" data-testid="account-row">
      <ServiceText className="account-name" text={account.accountName} />
      <span className="account-balance">{`${getCurrencyFormat(account.remainAmount)} ریال`}</span>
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
  const screenKey = useScreenKey();
  const [load, reload] = useStoredUser();
  const refreshStarted = useRef(false);

  // Created: one silent refresh, not waited for and not redrawn.
  useEffect(() => {
    if (refreshStarted.current) return;
    refreshStarted.current = true;
    void updateAccountInfo();
  }, []);

  return (
    <AppPage
      name="accounts"
      screenKey={screenKey}
      className="accounts-page"
      header={
        load.state === 'shown' ? createTitle('حساب ها', flavorValues().titleGradient) : undefined
      }
    >
      {load.state === 'loading' && handleLoading()}
      {load.state === 'failed' &&
        returnErrorWidgetWithTryAgain(getErrorMessage(load.error), reload)}
      {load.state === 'shown' && (
        <div data-testid="account-list">{getList(load.value.accounts)}</div>
      )}
    </AppPage>
  );
}
