import { flavorValues } from '../../flavor/load_flavor';
import { getCurrencyFormat } from '../../nim_common/currency/currency_utils';
import type { Account } from '../../nim_common/model/response/account_model';
import { createTitle } from '../../nim_common/view/general/title';
import { ServiceText } from '../../nim_common/view/general/service_text';
import { WindowedList } from '../../nim_common/view/general/windowed_list';
import { AppPage, useScreenKey } from '../frame/app_page';
import { MemberContent, memberOf, useStoredMember } from '../frame/stored_member';
import { useSilentRefresh } from '../frame/use_silent_refresh';
import './accounts.css';

/** One row per account, in the record's order. */
export function getList(accounts: readonly Account[]) {
  // However many accounts there are, only the rows near the viewport are in the page.
  return (
    <WindowedList
      items={accounts}
      estimateSize={46}
      data-testid="account-list"
      renderItem={(account) => (
        <div className="account-row" data-testid="account-row">
          <ServiceText className="account-name" text={account.accountName} />
          <span className="account-balance">{`${getCurrencyFormat(account.remainAmount)} ریال`}</span>
        </div>
      )}
    />
  );
}

/**
 * The member's accounts and balances, from the stored record. Opening the
 * screen starts a silent refresh of that record; its result shows the next
 * time the screen is opened. The rows scroll, so every balance can be seen
 * however many accounts the member has.
 */
export function AccountsPage() {
  const screenKey = useScreenKey();
  const member = useStoredMember();
  useSilentRefresh();

  return (
    <AppPage
      name="accounts"
      screenKey={screenKey}
      className="accounts-page"
      header={memberOf(member) && createTitle('حساب ها', flavorValues().titleGradient)}
    >
      <MemberContent member={member}>{(user) => getList(user.accounts)}</MemberContent>
    </AppPage>
  );
}
