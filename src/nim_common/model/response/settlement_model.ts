import { optInt, optString, type JsonObject } from '../../json/json';

export interface SettlementValues {
  /** Amount owed, in Rial. */
  readonly amount: number | undefined;
  readonly accountName: string | undefined;
  /** Address of the web page that pays the debt. */
  readonly link: string | undefined;
  /** Shown as sent. */
  readonly date: string | undefined;
}

/** One open debt for a purchase. */
export class Settlement implements SettlementValues {
  readonly amount: number | undefined;
  readonly accountName: string | undefined;
  readonly link: string | undefined;
  readonly date: string | undefined;

  /** Without values (a null element): 0 and "". */
  constructor(values?: SettlementValues) {
    this.amount = values ? values.amount : 0;
    this.accountName = values ? values.accountName : '';
    this.link = values ? values.link : '';
    this.date = values ? values.date : '';
  }

  static empty(): Settlement {
    return new Settlement();
  }

  static fromMap(map: JsonObject): Settlement {
    const amount = optInt(map, 'amount');
    const accountName = optString(map, 'account_name');
    const link = optString(map, 'link');
    const date = optString(map, 'date');
    return new Settlement({ amount, accountName, link, date });
  }
}
