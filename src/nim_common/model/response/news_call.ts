import { clubCall, type CallOptions } from '../../internet/call';
import { UserDto } from '../request/user_dto';
import { News } from './news_model';
import { recordsOf } from './result_list';

/** The club's news for the member: the whole list in one reply (the request has no page). */
export function getNewsList(
  cardNumber: string | undefined,
  options?: CallOptions,
): Promise<News[]> {
  return clubCall(
    'Customer/GetNews',
    new UserDto(cardNumber).toMap(),
    (e) => recordsOf(e.results, News.fromMap, News.empty),
    'object',
    options,
  );
}
