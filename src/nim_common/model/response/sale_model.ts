import { TypeMismatchError } from '../../internet/errors';
import { optInt, optObjectList, optString, type JsonObject } from '../../json/json';

/** One line of a sale's breakdown: what the amount is, and the amount in Rial. */
export class Amount {
  readonly amount: number | undefined;
  readonly message: string | undefined;

  constructor(amount: number | undefined, message: string | undefined) {
    this.amount = amount;
    this.message = message;
  }

  /**
   * Throws `TypeMismatchError` for a non-integer amount, a negative one or a
   * message that is no text. Every line of a breakdown is a sum of Rial the
   * member agrees to (a price, a discount, what is paid, what is left), and
   * none of them is below zero: a negative one would have the member confirm
   * a payment that reads as the shop paying the member.
   */
  static fromMap(map: JsonObject): Amount {
    const amount = optInt(map, 'amount');
    if (amount !== undefined && amount < 0) {
      throw new TypeMismatchError(`"amount": expected a sum of Rial, not ${amount}`);
    }
    return new Amount(amount, optString(map, 'message'));
  }
}

/** The service's answer to a sale request: the id to verify it by and its breakdown. */
export class Sale {
  readonly request_id: string;
  readonly amounts: readonly Amount[];

  constructor(requestId = '', amounts: readonly Amount[] = []) {
    this.request_id = requestId;
    this.amounts = amounts;
  }

  /** The sale before any request has succeeded. */
  static empty(): Sale {
    return new Sale();
  }

  /**
   * A missing or null id is "" and missing amounts an empty list; a numeric
   * id, or amounts that are no list of objects, throw `TypeMismatchError`.
   */
  static fromMap(map: JsonObject): Sale {
    return new Sale(
      optString(map, 'request_id') ?? '',
      optObjectList(map, 'amounts', Amount.fromMap),
    );
  }
}
