import { clubCall } from '../../internet/call';
import { NullAccessError, TypeMismatchError } from '../../internet/errors';
import { isJsonObject } from '../../json/json';
import { Account } from './account_model';

/**
 * The member's accounts that can pay at `terminal`, in the service's order.
 * A card number the record lacks goes as null, like every absent value.
 */
export function getAccounts(cardNumber: string | undefined, terminal: string): Promise<Account[]> {
  return clubCall(
    'Customer/GetSaleMenu',
    { card_number: cardNumber ?? null, terminal },
    (envelope) => {
      const list = envelope.results;
      if (list === undefined) throw new NullAccessError('the reply holds no "results"');
      if (!Array.isArray(list)) throw new TypeMismatchError('"results": expected a list');
      return list.map((e, i) => {
        if (!isJsonObject(e)) throw new TypeMismatchError(`"results[${i}]": expected an object`);
        return Account.fromMap(e);
      });
    },
  );
}
