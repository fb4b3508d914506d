import {
  optBool,
  optInt,
  optObjectList,
  optString,
  reqObject,
  type JsonObject,
} from '../../json/json';
import { Account } from './account_model';

export interface PersonalInfoValues {
  /** The 16-digit club card number: the member's identity in every request. */
  readonly cardNumber: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly nationalCode: string | undefined;
  readonly postalCode: string | undefined;
  readonly mobile: string | undefined;
  readonly email: string | undefined;
  readonly address: string | undefined;
  /** Address of the member's picture. */
  readonly image: string | undefined;
  /** A Jalali date, as the service writes it. */
  readonly birthDay: string | undefined;
  readonly score: number | undefined;
}

/** The member's personal data. Absent (`undefined`) is never the same as "" or 0. */
export class PersonalInfo implements PersonalInfoValues {
  readonly cardNumber: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly nationalCode: string | undefined;
  readonly postalCode: string | undefined;
  readonly mobile: string | undefined;
  readonly email: string | undefined;
  readonly address: string | undefined;
  readonly image: string | undefined;
  readonly birthDay: string | undefined;
  readonly score: number | undefined;

  /** Without values every text is "" and the score 0. */
  constructor(values?: PersonalInfoValues) {
    this.cardNumber = values ? values.cardNumber : '';
    this.firstName = values ? values.firstName : '';
    this.lastName = values ? values.lastName : '';
    this.nationalCode = values ? values.nationalCode : '';
    this.postalCode = values ? values.postalCode : '';
    this.mobile = values ? values.mobile : '';
    this.email = values ? values.email : '';
    this.address = values ? values.address : '';
    this.image = values ? values.image : '';
    this.birthDay = values ? values.birthDay : '';
    this.score = values ? values.score : 0;
  }

  /**
   * Reads the keys in the service's order. "status", "company_name" and
   * "expire_date" are type-checked but not kept.
   */
  static fromMap(map: JsonObject): PersonalInfo {
    const cardNumber = optString(map, 'card_number');
    optBool(map, 'status');
    const firstName = optString(map, 'first_name');
    const lastName = optString(map, 'last_name');
    const nationalCode = optString(map, 'nationalcode');
    const postalCode = optString(map, 'postal_code');
    const mobile = optString(map, 'mobile');
    const email = optString(map, 'email');
    const address = optString(map, 'address');
    optString(map, 'company_name');
    const image = optString(map, 'image');
    const birthDay = optString(map, 'birth_day');
    optString(map, 'expire_date');
    const score = optInt(map, 'score');
    return new PersonalInfo({
      cardNumber,
      firstName,
      lastName,
      nationalCode,
      postalCode,
      mobile,
      email,
      address,
      image,
      birthDay,
      score,
    });
  }
}

export interface MenuValues {
  /** Identifier of the entry; also names its fallback picture. */
  readonly name: string | undefined;
  /** Label under the tile. */
  readonly caption: string | undefined;
  /** Address of the tile picture. */
  readonly icon: string | undefined;
  /** Action key, e.g. "markets_click". */
  readonly click: string | undefined;
  readonly sub: readonly Menu[];
}

/** One entry of the menu the service defines; entries nest to any depth. */
export class Menu implements MenuValues {
  readonly name: string | undefined;
  readonly caption: string | undefined;
  readonly icon: string | undefined;
  readonly click: string | undefined;
  readonly sub: readonly Menu[];

  constructor(values?: MenuValues) {
    this.name = values ? values.name : '';
    this.caption = values ? values.caption : '';
    this.icon = values ? values.icon : '';
    this.click = values ? values.click : '';
    this.sub = values ? values.sub : [];
  }

  static fromMap(map: JsonObject): Menu {
    const name = optString(map, 'name');
    const caption = optString(map, 'caption');
    const icon = optString(map, 'icon');
    const click = optString(map, 'click');
    const sub = optObjectList(map, 'sub', Menu.fromMap);
    return new Menu({ name, caption, icon, click, sub });
  }
}

export interface UserValues {
  readonly personalInfo: PersonalInfo;
  readonly accounts: readonly Account[];
  readonly menu: readonly Menu[];
}

/** The member record: the "user" object of the login result. */
export class User implements UserValues {
  readonly personalInfo: PersonalInfo;
  readonly accounts: readonly Account[];
  readonly menu: readonly Menu[];

  constructor(values?: UserValues) {
    this.personalInfo = values ? values.personalInfo : new PersonalInfo();
    this.accounts = values ? values.accounts : [];
    this.menu = values ? values.menu : [];
  }

  /**
   * There is no member without personal data: "personal_info" must be an
   * object. Missing or null lists are empty; every element must be an object.
   */
  static fromMap(map: JsonObject): User {
    const personalInfo = PersonalInfo.fromMap(reqObject(map, 'personal_info'));
    const accounts = optObjectList(map, 'accounts', Account.fromMap);
    const menu = optObjectList(map, 'menu', Menu.fromMap);
    return new User({ personalInfo, accounts, menu });
  }
}
