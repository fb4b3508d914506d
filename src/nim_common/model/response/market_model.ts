import { TypeMismatchError } from '../../internet/errors';
import {
  isJsonObject,
  optArray,
  optString,
  type JsonObject,
  type JsonValue,
} from '../../json/json';

/**
 * A merchant branch as the service sends it and as a favourite is stored on
 * the device: the same JSON form both ways, so a stored favourite reads back
 * exactly like a merchant from the service.
 */

/** The text members of a merchant, in the order they are written. */
export const marketTextKeys = [
  'branch_id',
  'branch_name',
  'manager_name',
  'merchant_percent',
  'tell',
  'address',
  'city_id',
  'city_name',
  'state_id',
  'state_name',
  'description',
  'main_guild_name',
  'sub_guild_name',
  'main_guild_id',
  'sub_guild_id',
  'lat',
  'lon',
  'last_update_date',
  'web_site_name',
  'web_site_link',
] as const;

export type MarketTextKey = (typeof marketTextKeys)[number];

export type MarketTexts = { readonly [K in MarketTextKey]: string | undefined };

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** An array element must be an object; null stands for an element with nothing in it. */
function elementObject(v: JsonValue, where: string): JsonObject | undefined {
  if (v === null) return undefined;
  if (isJsonObject(v)) return v;
  throw new TypeMismatchError(`"${where}": expected an object, got ${typeName(v)}`);
}

/** A value handed to `fromMap` must be an object, or nothing at all. */
function recordObject(v: unknown, what: string): JsonObject | undefined {
  if (v === null || v === undefined) return undefined;
  if (isJsonObject(v)) return v;
  throw new TypeMismatchError(`${what}: expected an object, got ${typeName(v)}`);
}

export interface MarketImageValues {
  readonly id: string | undefined;
  /** Absolute address of the picture. */
  readonly link: string | undefined;
  readonly description: string | undefined;
}

export class MarketImage implements MarketImageValues {
  readonly id: string | undefined;
  readonly link: string | undefined;
  readonly description: string | undefined;

  constructor(values: Partial<MarketImageValues> = {}) {
    this.id = values.id;
    this.link = values.link;
    this.description = values.description;
  }

  /** Given nothing, every member is absent. */
  static fromMap(map?: unknown): MarketImage {
    const obj = recordObject(map, 'image');
    if (!obj) return new MarketImage();
    return new MarketImage({
      id: optString(obj, 'id'),
      link: optString(obj, 'link'),
      description: optString(obj, 'description'),
    });
  }

  toMap(): JsonObject {
    return { id: this.id ?? null, link: this.link ?? null, description: this.description ?? null };
  }
}

export interface DiscountValues {
  /** The label (a kind of purchase); a discount without one is kept but not shown. */
  readonly key: string | undefined;
  /** The discount text shown under the label. */
  readonly value: string | undefined;
}

export class Discount implements DiscountValues {
  readonly key: string | undefined;
  readonly value: string | undefined;

  constructor(values: Partial<DiscountValues> = {}) {
    this.key = values.key;
    this.value = values.value;
  }

  /** Given nothing, every member is absent. */
  static fromMap(map?: unknown): Discount {
    const obj = recordObject(map, 'discount');
    if (!obj) return new Discount();
    return new Discount({ key: optString(obj, 'key'), value: optString(obj, 'value') });
  }

  toMap(): JsonObject {
    return { key: this.key ?? null, value: this.value ?? null };
  }
}

export interface MarketValues extends MarketTexts {
  readonly images: readonly MarketImage[];
  readonly discounts: readonly Discount[];
}

function readList<T>(obj: JsonObject, key: string, build: (o: JsonObject | undefined) => T): T[] {
  const list = optArray(obj, key);
  if (!list) return [];
  return list.map((e, i) => build(elementObject(e, `${key}[${i}]`)));
}

export class Market implements MarketValues {
  readonly branch_id: string | undefined;
  readonly branch_name: string | undefined;
  readonly manager_name: string | undefined;
  readonly merchant_percent: string | undefined;
  readonly tell: string | undefined;
  readonly address: string | undefined;
  readonly city_id: string | undefined;
  readonly city_name: string | undefined;
  readonly state_id: string | undefined;
  readonly state_name: string | undefined;
  readonly description: string | undefined;
  readonly main_guild_name: string | undefined;
  readonly sub_guild_name: string | undefined;
  readonly main_guild_id: string | undefined;
  readonly sub_guild_id: string | undefined;
  readonly lat: string | undefined;
  readonly lon: string | undefined;
  readonly last_update_date: string | undefined;
  readonly web_site_name: string | undefined;
  readonly web_site_link: string | undefined;
  readonly images: readonly MarketImage[];
  readonly discounts: readonly Discount[];

  /** Members not given are absent; lists not given are empty. */
  constructor(values: Partial<MarketValues> = {}) {
    this.branch_id = values.branch_id;
    this.branch_name = values.branch_name;
    this.manager_name = values.manager_name;
    this.merchant_percent = values.merchant_percent;
    this.tell = values.tell;
    this.address = values.address;
    this.city_id = values.city_id;
    this.city_name = values.city_name;
    this.state_id = values.state_id;
    this.state_name = values.state_name;
    this.description = values.description;
    this.main_guild_name = values.main_guild_name;
    this.sub_guild_name = values.sub_guild_name;
    this.main_guild_id = values.main_guild_id;
    this.sub_guild_id = values.sub_guild_id;
    this.lat = values.lat;
    this.lon = values.lon;
    this.last_update_date = values.last_update_date;
    this.web_site_name = values.web_site_name;
    this.web_site_link = values.web_site_link;
    this.images = values.images ?? [];
    this.discounts = values.discounts ?? [];
  }

  /**
   * Given nothing, every text is "" and both lists are empty. Given an
   * object, a missing or null key leaves its member absent and any value of
   * another JSON type than text fails the whole record with a type error.
   */
  static fromMap(map?: unknown): Market {
    const obj = recordObject(map, 'merchant');
    if (!obj) {
      const empty = Object.fromEntries(marketTextKeys.map((k) => [k, ''])) as MarketTexts;
      return new Market(empty);
    }
    const texts = Object.fromEntries(
      marketTextKeys.map((k) => [k, optString(obj, k)]),
    ) as MarketTexts;
    return new Market({
      ...texts,
      images: readList(obj, 'images', MarketImage.fromMap),
      discounts: readList(obj, 'discounts', Discount.fromMap),
    });
  }

  /**
   * The stored form of a favourite: "branch_id" only when there is one, every
   * other text key always (null where absent), then the two lists.
   */
  toMap(): JsonObject {
    const out: JsonObject = {};
    for (const k of marketTextKeys) {
      const v = this[k];
      if (k === 'branch_id' && v === undefined) continue;
      out[k] = v ?? null;
    }
    out.images = this.images.map((i) => i.toMap());
    out.discounts = this.discounts.map((d) => d.toMap());
    return out;
  }
}
