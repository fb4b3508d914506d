import { IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';
import type { Message } from '../../nim_common/model/response/message_model';
import { getMessageList } from '../../nim_common/model/response/message_call';
import { ServiceText } from '../../nim_common/view/general/service_text';
import { WholeListPage } from '../frame/history_frame';
import '../widget/history_items.css';

export function MessageCard({ message }: { message: Message }) {
  return (
    <div className="message-card" data-testid="message-item">
      <div className="message-row">
        <IonIcon icon={mail} aria-hidden="true" />
        <ServiceText className="message-text" text={message.message} body />
      </div>
      <div className="message-date">
        <ServiceText text={message.date} />
      </div>
    </div>
  );
}

/**
 * The messages the club sent the member, in the service's order. The whole
 * list comes in one reply and is handed to the paged list in slices, so a
 * list of any length shows every message once after one request.
 */
export function MessagesPage() {
  return (
    <WholeListPage<Message>
      name="messages"
      title="پیام ها"
      loadAll={getMessageList}
      padding={4}
      estimatedItemHeight={110}
      itemBuilder={(m) => <MessageCard message={m} />}
      data-testid="message-list"
    />
  );
}
