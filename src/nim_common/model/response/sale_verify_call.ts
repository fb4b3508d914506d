import { clubCall } from '../../internet/call';
import { NullAccessError, TypeMismatchError } from '../../internet/errors';

/**
 * Confirms a prepared sale: the service charges the account and answers the
 * tracking code. A code that is empty (or only spaces) is a missing value:
 * a receipt without a code to quote is no receipt, so the member is told
 * and stays on the confirmation, where another tap asks again.
 */
export function saleVerify(terminal: string, requestId: string): Promise<string> {
  return clubCall('Customer/SaleVerify', { terminal, request_id: requestId }, (envelope) => {
    const code = envelope.result;
    if (code === undefined) throw new NullAccessError('the reply holds no tracking code');
    if (typeof code !== 'string') {
      throw new TypeMismatchError('"result": expected the tracking code as a text');
    }
    if (code.trim() === '') throw new NullAccessError('the tracking code is empty');
    return code;
  });
}
