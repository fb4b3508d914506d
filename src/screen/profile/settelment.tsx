import { useLayoutEffect, useState } from 'react';
import { useScreenKey } from '../frame/app_page';
import { LiveValue } from '../widget/live_value';
import { flavorValues } from '../../flavor/load_flavor';
import { getCurrencyFormat } from '../../nim_common/currency/currency_utils';
import { debugLog } from '../../nim_common/debug_log';
import { launchURL } from '../../nim_common/intent/intentUtil';
import type { Settlement } from '../../nim_common/model/response/settlement_model';
import { createTitle } from '../../nim_common/view/general/title';
import { PagewiseListView } from '../../nim_common/view/pagewise/pagewise';
import { wholeListPages } from '../../nim_common/view/pagewise/pagewise_load_controller';
import { getSettlementList } from '../../nim_common/model/response/settlement_call';
import { historyPageSize } from '../../nim_common/model/response/transaction_call';
import { HistoryFrame, historyRetry, useStoredUser } from '../widget/history_frame';
import '../widget/history_items.css';

/** Opens the page that pays the debt; nobody waits for the outcome. */
export function paySettlement(settlement: Settlement): void {
  launchURL(settlement.link ?? '').catch((e: unknown) => debugLog(String(e)));
}

export function SettlementCard({ settlement: s }: { settlement: Settlement }) {
  return (
    <div className="settlement-card" data-testid="settlement-item">
      <div className="settlement-line">
        <span className="settlement-account">{`حساب ${s.accountName ?? ''}`}</span>
        <span className="settlement-date">{s.date ?? ''}</span>
      </div>
      <div className="settlement-line">
        <span className="text-16">{`مبلغ بدهی : ${getCurrencyFormat(s.amount)} ریال`}</span>
        <button
          type="button"
          className="pay-button unpaid"
          data-testid="settlement-pay"
          onClick={() => paySettlement(s)}
        >
          پرداخت
        </button>
      </div>
    </div>
  );
}

/**
 * The member's open debts for purchases, each with a button to the page
 * that pays it. The service answers the whole list at once; it is handed to
 * the paged list in slices, so every debt shows once after one request.
 */
export function SettelmentPage() {
  const screenKey = useScreenKey();
  const [load, reload] = useStoredUser();
  const [cardNow] = useState(() => new LiveValue<string | undefined>(undefined));
  const card = load.state === 'shown' ? load.value.personalInfo.cardNumber : undefined;
  useLayoutEffect(() => {
    cardNow.set(card);
  }, [card, cardNow]);
  const [pageFuture] = useState(() =>
    wholeListPages(() => getSettlementList(cardNow.get()), historyPageSize),
  );
  return (
    <HistoryFrame
      screenKey={screenKey}
      name="settelment"
      load={load}
      reload={reload}
      header={createTitle('تسویه ی خرید ها', flavorValues().titleGradient)}
    >
      {() => (
        <PagewiseListView<Settlement>
          pageSize={historyPageSize}
          pageFuture={pageFuture}
          padding={4}
          estimatedItemHeight={100}
          retryBuilder={historyRetry}
          itemBuilder={(s) => <SettlementCard settlement={s} />}
          data-testid="settlement-list"
        />
      )}
    </HistoryFrame>
  );
}
