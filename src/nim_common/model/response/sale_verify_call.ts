import { clubCall } from '../../internet/call';
import { NullAccessError, TypeMismatchError } from '../../internet/errors';

/** Confirms a prepared sale: the service charges the account and answers the tracking code. */
export function saleVerify(terminal: string, requestId: string): Promise<string> {
  return clubCall('Customer/SaleVerify', { terminal, request_id: requestId }, (envelope) => {
    if (envelope.result === undefined)
      throw new NullAccessError('the reply holds no tracking code');
    if (typeof envelope.result !== 'string') {
      throw new TypeMismatchError('"result": expected the tracking code as a text');
    }
    return envelope.result;
  });
}
