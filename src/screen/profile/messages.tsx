import { IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { useLayoutEffect, useState } from 'react';
import { useScreenKey } from '../frame/app_page';
import { LiveValue } from '../widget/live_value';
import { flavorValues } from '../../flavor/load_flavor';
import type { Message } from '../../nim_common/model/response/message_model';
import { createTitle } from '../../nim_common/view/general/title';
import { PagewiseListView } from '../../nim_common/view/pagewise/pagewise';
import { wholeListPages } from '../../nim_common/view/pagewise/pagewise_load_controller';
import { getMessageList } from '../../nim_common/model/response/message_call';
import { historyPageSize } from '../../nim_common/model/response/transaction_call';
import { HistoryFrame, historyRetry, useStoredUser } from '../widget/history_frame';
import '../widget/history_items.css';

export function MessageCard({ message }: { message: Message }) {
  return (
    <div className="message-card" data-testid="message-item">
      <div className="message-row">
        <IonIcon icon={mail} aria-hidden="true" />
        <span className="message-text">{message.message}</span>
      </div>
      <div className="message-date">{message.date}</div>
    </div>
  );
}

/**
 * The messages the club sent the member, in the service's order. The whole
 * list comes in one reply and is handed to the paged list in slices, so a
 * list of any length shows every message once after one request.
 */
export function MessagesPage() {
  const screenKey = useScreenKey();
  const [load, reload] = useStoredUser();
  // The card of the record read last is the one asked about.
  const [cardNow] = useState(() => new LiveValue<string | undefined>(undefined));
  const card = load.state === 'shown' ? load.value.personalInfo.cardNumber : undefined;
  useLayoutEffect(() => {
    cardNow.set(card);
  }, [card, cardNow]);
  const [pageFuture] = useState(() =>
    wholeListPages(() => getMessageList(cardNow.get()), historyPageSize),
  );
  return (
    <HistoryFrame
      screenKey={screenKey}
      name="messages"
      load={load}
      reload={reload}
      header={createTitle('پیام ها', flavorValues().titleGradient)}
    >
      {() => (
        <PagewiseListView<Message>
          pageSize={historyPageSize}
          pageFuture={pageFuture}
          padding={4}
          estimatedItemHeight={110}
          retryBuilder={historyRetry}
          itemBuilder={(m) => <MessageCard message={m} />}
          data-testid="message-list"
        />
      )}
    </HistoryFrame>
  );
}
