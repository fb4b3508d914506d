import { clubCall } from '../../internet/call';
import { Account } from './account_model';
import { recordsOf } from './result_list';

/**
 * The member's accounts that can pay at `terminal`, in the service's order.
 * A card number the record lacks goes as null, like every absent value.
 */
export function getAccounts(cardNumber: string | undefined, terminal: string): Promise<Account[]> {
  return clubCall(
    'Customer/GetSaleMenu',
    { card_number: cardNumber ?? null, terminal },
    // Each account is read from an object: a null one fails the list.
    (envelope) => recordsOf(envelope.results, Account.fromMap),
  );
}
