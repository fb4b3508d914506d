import { postObjectCall, requireSuccess, type CallOptions } from '../../nim_common/internet/call';
import { TypeMismatchError } from '../../nim_common/internet/errors';
import { isJsonObject, reqObject } from '../../nim_common/json/json';
import { Account } from '../../nim_common/model/response/account_model';
import { Sale } from '../../nim_common/model/response/sale_model';
import type { User } from '../../nim_common/model/response/user_model';

/** The member's card number as the service expects it; null when the record has none. */
function cardOf(user: User): string | null {
  return user.personalInfo.cardNumber ?? null;
}

/** The accounts of the member that can pay at `terminal`, in the service's order. */
export async function getAccounts(
  user: User,
  terminal: string,
  options?: CallOptions,
): Promise<Account[]> {
  const envelope = requireSuccess(
    await postObjectCall('Customer/GetSaleMenu', { card_number: cardOf(user), terminal }, options),
  );
  const list = envelope.results;
  if (!Array.isArray(list)) throw new TypeMismatchError('"results": expected a list');
  return list.map((e, i) => {
    if (!isJsonObject(e)) throw new TypeMismatchError(`"results[${i}]": expected an object`);
    return Account.fromMap(e);
  });
}

/** What the member typed for a sale, sent as typed. */
export interface SaleInput {
  readonly terminal: string;
  readonly secondPass: string;
  readonly accountCode: string;
  readonly amount: string;
}

/** Asks the service to prepare a sale; answers its breakdown, nothing is charged yet. */
export async function saleRequest(
  user: User,
  input: SaleInput,
  options?: CallOptions,
): Promise<Sale> {
  const envelope = requireSuccess(
    await postObjectCall(
      'Customer/saleRequest',
      {
        card_number: cardOf(user),
        terminal: input.terminal,
        second_pass: input.secondPass,
        account_code: input.accountCode,
        amount: input.amount,
      },
      options,
    ),
  );
  if (!isJsonObject(envelope.result)) throw new TypeMismatchError('"result": expected an object');
  return Sale.fromMap(reqObject(envelope.result, 'sale_result'));
}

/** Confirms a prepared sale; the service charges the account and answers the tracking code. */
export async function verifySale(
  terminal: string,
  requestId: string,
  options?: CallOptions,
): Promise<string> {
  const envelope = requireSuccess(
    await postObjectCall('Customer/SaleVerify', { terminal, request_id: requestId }, options),
  );
  if (typeof envelope.result !== 'string') {
    throw new TypeMismatchError('"result": expected the tracking code as a text');
  }
  return envelope.result;
}
