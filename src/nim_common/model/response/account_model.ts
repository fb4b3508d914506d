import { optInt, optString, type JsonObject } from '../../json/json';

/** What an account holds; `undefined` where the service sent nothing (or null). */
export interface AccountValues {
  readonly accountName: string | undefined;
  readonly accountCode: string | undefined;
  /** Balance in Rial. */
  readonly remainAmount: number | undefined;
}

/**
 * One of the member's club accounts; the same record describes the accounts
 * that can pay at a terminal.
 */
export class Account implements AccountValues {
  readonly accountName: string | undefined;
  readonly accountCode: string | undefined;
  readonly remainAmount: number | undefined;

  /** Without values every text is "" and the balance 0 (the home screen's placeholder). */
  constructor(values?: AccountValues) {
    this.accountName = values ? values.accountName : '';
    this.accountCode = values ? values.accountCode : '';
    this.remainAmount = values ? values.remainAmount : 0;
  }

  static empty(): Account {
    return new Account();
  }

  /** Throws `TypeMismatchError` when any key, kept or not, has the wrong type. */
  static fromMap(map: JsonObject): Account {
    const accountName = optString(map, 'account_name');
    const accountCode = optString(map, 'account_code');
    const remainAmount = optInt(map, 'remain_amount');
    // Not kept, but a wrong type still means the record is not what we expect.
    optString(map, 'expire_date');
    return new Account({ accountName, accountCode, remainAmount });
  }
}
