import { clubCall, type CallOptions } from '../../internet/call';
import { UserDto } from '../request/user_dto';
import { Message } from './message_model';
import { recordsOf } from './result_list';

/** The member's messages: the whole list in one reply (the request has no page). */
export function getMessageList(
  cardNumber: string | undefined,
  options?: CallOptions,
): Promise<Message[]> {
  return clubCall(
    'Customer/GetMessages',
    new UserDto(cardNumber).toMap(),
    (e) => recordsOf(e.results, Message.fromMap, Message.empty),
    'object',
    options,
  );
}
