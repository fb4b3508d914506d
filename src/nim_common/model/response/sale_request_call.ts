import { clubCall } from '../../internet/call';
import { NullAccessError, TypeMismatchError } from '../../internet/errors';
import { isJsonObject, optObject } from '../../json/json';
import { Sale } from './sale_model';

/** What the member typed for a sale; every text goes as typed. */
export interface SaleInput {
  readonly cardNumber: string | undefined;
  readonly terminal: string;
  readonly secondPass: string;
  readonly accountCode: string;
  readonly amount: string;
}

/** Asks the service to prepare a sale; answers its breakdown. Nothing is charged yet. */
export function saleRequest(input: SaleInput): Promise<Sale> {
  return clubCall(
    'Customer/saleRequest',
    {
      card_number: input.cardNumber ?? null,
      terminal: input.terminal,
      second_pass: input.secondPass,
      account_code: input.accountCode,
      amount: input.amount,
    },
    (envelope) => {
      // Nothing to read from is a missing value; something of another kind, a type error.
      const result = envelope.result;
      if (result === undefined) throw new NullAccessError('the reply holds no "result"');
      if (!isJsonObject(result)) throw new TypeMismatchError('"result": expected an object');
      const sale = optObject(result, 'sale_result');
      if (sale === undefined) throw new NullAccessError('the reply holds no "sale_result"');
      return Sale.fromMap(sale);
    },
  );
}
