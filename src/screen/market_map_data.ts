import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import {
  decodeLabelled,
  postJsonForStream,
  requireSuccess,
  takeEnvelope,
} from '../nim_common/internet/call';
import { joinBytes } from '../nim_common/internet/bytes';
import { NullAccessError, TypeMismatchError } from '../nim_common/internet/errors';
import { BaseResponse } from '../nim_common/internet/response';
import { isJsonObject, type JsonObject, type JsonValue } from '../nim_common/json/json';
import { clusterOptions, markerPosition, type MapMerchant } from './market_map_markers';
import {
  describeFailure,
  readOnClock,
  type MapAnswer,
  type MapRequest,
} from './market_map_protocol';

/**
 * The merchants of the map, kept where the reply is read (a worker): the
 * reply of every merchant of the club is about a hundred megabytes of JSON,
 * and the page only ever needs what is in view. Of each merchant only what
 * the map shows is kept (id, name, telephone, manager, position); the rest of
 * its record is kept packed and read again when the member asks for the
 * merchant's details.
 */

/** Longitude and latitude of the view's south-west and north-east corners. */
export type ViewBounds = readonly [west: number, south: number, east: number, north: number];

/** What the map draws in view: groups of merchants, and single merchants with their texts. */
export type MapFeature =
  | {
      readonly kind: 'group';
      readonly lon: number;
      readonly lat: number;
      readonly count: number;
      readonly clusterId: number;
    }
  | {
      readonly kind: 'one';
      readonly lon: number;
      readonly lat: number;
      /** Position of the merchant in the reply. */
      readonly index: number;
      readonly merchant: MapMerchant;
    };

/** Records packed together: one group is unpacked to read one merchant. */
const recordsPerPack = 256;

const mapTexts = ['branch_id', 'branch_name', 'manager_name', 'tell', 'lat', 'lon'] as const;

/**
 * One of the map's texts of a merchant. Like the merchant record, a text, or
 * absent when missing or null; any other type fails the whole reply.
 */
function mapText(record: JsonObject, key: string, at: number): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeMismatchError(`results[${at}].${key}: expected a text`);
  }
  return value;
}

function mapMerchant(record: JsonValue | undefined, at: number): MapMerchant {
  if (record === null || record === undefined) return {};
  if (!isJsonObject(record)) throw new TypeMismatchError(`results[${at}]: expected an object`);
  const m: Record<string, string | undefined> = {};
  for (const key of mapTexts) m[key] = mapText(record, key, at);
  return m as MapMerchant;
}

type Index = Supercluster<null, Record<string, never>>;

/** How the merchants' full records are kept once read: packs of JSON texts. */
interface RecordPacks {
  /** The JSON text of pack `n` (an array of records). */
  read(n: number): Promise<string>;
}

export class MapMerchants {
  /** Merchants in the reply, and those of them without a usable position. */
  readonly count: number;
  readonly skipped: number;
  private readonly merchants: readonly MapMerchant[];
  private readonly index: Index;
  /** The records as received, until they are packed. */
  private records: readonly JsonValue[] | undefined;
  private packs: RecordPacks | undefined;

  private constructor(records: readonly JsonValue[]) {
    const merchants: MapMerchant[] = new Array<MapMerchant>(records.length);
    const points: PointFeature<null>[] = [];
    let skipped = 0;
    for (let i = 0; i < records.length; i++) {
      const m = mapMerchant(records[i], i);
      merchants[i] = m;
      const at = markerPosition(m);
      if (!at) {
        skipped++;
        continue;
      }
      // The merchant's position in the reply is the point's id; nothing else
      // is kept with the point.
      points.push({
        type: 'Feature',
        id: i,
        properties: null,
        geometry: { type: 'Point', coordinates: [at.lon, at.lat] },
      });
    }
    this.merchants = merchants;
    this.count = records.length;
    this.skipped = skipped;
    this.records = records;
    this.index = new Supercluster<null, Record<string, never>>({ ...clusterOptions }).load(points);
  }

  /**
   * Reads the reply of "Merchant/GetList" as the call does (the envelope
   * must report success and hold a list) and indexes its merchants.
   */
  static fromReply(text: string, contentType: string | null): MapMerchants {
    const envelope = BaseResponse.fromMap(
      takeEnvelope(decodeLabelled(text, contentType, 'plain'), 'object'),
    );
    const results = requireSuccess(envelope).results;
    if (results === undefined) throw new NullAccessError('the reply holds no merchant list');
    if (!Array.isArray(results)) throw new TypeMismatchError('"results": expected a list');
    return new MapMerchants(results);
  }

  /** What is in the bounds at a zoom level of the index. */
  view(bounds: ViewBounds, zoom: number): MapFeature[] {
    const features = this.index.getClusters([...bounds], zoom);
    const out: MapFeature[] = [];
    for (const f of features) {
      const [lon, lat] = f.geometry.coordinates as [number, number];
      const p = f.properties as Partial<ClusterProperties> | null;
      if (p?.cluster) {
        out.push({
          kind: 'group',
          lon,
          lat,
          count: p.point_count ?? 0,
          clusterId: p.cluster_id ?? -1,
        });
      } else {
        const index = f.id as number;
        out.push({ kind: 'one', lon, lat, index, merchant: this.merchants[index] ?? {} });
      }
    }
    return out;
  }

  /** The zoom at which a group falls apart. */
  expansionZoom(clusterId: number): number {
    return this.index.getClusterExpansionZoom(clusterId);
  }

  /** The full record of merchant `index` as received (null for a null element). */
  async record(index: number): Promise<JsonValue> {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) {
      throw new NullAccessError(`no merchant ${index} in the reply`);
    }
    if (this.records) return this.records[index] ?? null;
    const packs = this.packs;
    if (!packs) throw new NullAccessError('the records are not kept');
    const pack = JSON.parse(await packs.read(Math.floor(index / recordsPerPack))) as JsonValue[];
    return pack[index % recordsPerPack] ?? null;
  }

  /**
   * Packs the full records: written back as JSON texts of a few hundred
   * records each and, where the platform can, compressed. Until this is done
   * the records are read from the reply as it was parsed.
   */
  async pack(): Promise<void> {
    const records = this.records;
    if (!records) return;
    const texts: string[] = [];
    for (let start = 0; start < records.length; start += recordsPerPack) {
      texts.push(JSON.stringify(records.slice(start, start + recordsPerPack)));
      // A pack at a time, so questions about the view are answered in between.
      await nextTask();
    }
    this.packs = await packTexts(texts);
    this.records = undefined;
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function packTexts(texts: readonly string[]): Promise<RecordPacks> {
  if (typeof CompressionStream === 'undefined' || typeof DecompressionStream === 'undefined') {
    return { read: (n) => Promise.resolve(texts[n] ?? '[]') };
  }
  const packed: Uint8Array[] = [];
  for (const text of texts) {
    packed.push(await through(new TextEncoder().encode(text), new CompressionStream('gzip')));
    await nextTask();
  }
  const decoder = new TextDecoder();
  return {
    read: async (n) => {
      const bytes = packed[n];
      if (!bytes) return '[]';
      return decoder.decode(await through(bytes, new DecompressionStream('gzip')));
    },
  };
}

async function through(
  bytes: Uint8Array,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array> {
  const writer = stream.writable.getWriter();
  void writer.write(bytes as Uint8Array<ArrayBuffer>);
  void writer.close();
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array);
  }
  return joinBytes(chunks);
}

/**
 * Answers the page's questions (see market_map_protocol): the worker's
 * whole work, also run on the page where no worker can be started.
 */
export function mapRequestHandler(answer: (a: MapAnswer) => void): (r: MapRequest) => void {
  let merchants: MapMerchants | undefined;
  let packed = true;
  const load = async (
    reply: () => Promise<{
      contentType: string | null;
      body: ReadableStream<Uint8Array> | ArrayBuffer | null;
    }>,
    stallMs: number,
  ) => {
    try {
      const { contentType, body } = await reply();
      const text = body ? await readText(body, stallMs) : '';
      merchants = MapMerchants.fromReply(text, contentType);
      answer({ type: 'loaded', count: merchants.count, skipped: merchants.skipped });
      packed = false;
    } catch (e) {
      answer({ type: 'failed', failure: describeFailure(e) });
    }
  };
  return (request) => {
    if (request.type === 'load') {
      void load(() => Promise.resolve(request), request.stallMs);
      return;
    }
    if (request.type === 'fetch') {
      const { baseUrl, path, body, timeoutMs } = request;
      void load(async () => {
        // The call as every call is made (its clock, its refusals), with this
        // scope's own fetch.
        const reply = await postJsonForStream(path, body, {
          baseUrl,
          timeoutMs,
          fetch: (input, init) => fetch(input, init),
        });
        answer({ type: 'replied' });
        return reply;
      }, timeoutMs);
      return;
    }
    const { id } = request;
    const loaded = merchants;
    void (async () => {
      try {
        if (!loaded) throw new NullAccessError('no merchants loaded');
        switch (request.type) {
          case 'view':
            answer({ type: 'view', id, features: loaded.view(request.bounds, request.zoom) });
            // Once the map has drawn what it first shows, the full records are packed away.
            if (!packed) {
              packed = true;
              setTimeout(() => void loaded.pack(), 0);
            }
            break;
          case 'expand':
            answer({ type: 'expand', id, zoom: loaded.expansionZoom(request.clusterId) });
            break;
          case 'record':
            answer({ type: 'record', id, record: await loaded.record(request.index) });
            break;
        }
      } catch (e) {
        answer({ type: 'failed', id, failure: describeFailure(e) });
      }
    })();
  };
}

/**
 * The reply as text, read from its stream as it arrives, on a clock that
 * fails the load when the stream stops arriving. Malformed UTF-8 is replaced.
 */
async function readText(
  body: ReadableStream<Uint8Array> | ArrayBuffer,
  stallMs: number,
): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  // Told apart by shape: the bytes may come from another realm's ArrayBuffer.
  if (!isStream(body)) return decoder.decode(body);
  const parts: string[] = [];
  await readOnClock(body, stallMs, (piece) => {
    parts.push(decoder.decode(piece, { stream: true }));
  });
  parts.push(decoder.decode());
  return parts.join('');
}

function isStream(
  body: ReadableStream<Uint8Array> | ArrayBuffer,
): body is ReadableStream<Uint8Array> {
  return typeof (body as Partial<ReadableStream>).getReader === 'function';
}
