/**
 * The map's worker: reads the reply of every merchant and answers the
 * page's questions about what is in view, so the page never parses that
 * reply nor holds the merchants.
 */
import { mapRequestHandler } from './market_map_data';
import type { MapAnswer, MapRequest } from './market_map_protocol';

interface WorkerScope {
  postMessage(message: MapAnswer): void;
  onmessage: ((event: MessageEvent<MapRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const handle = mapRequestHandler((a) => scope.postMessage(a));
scope.onmessage = (event) => handle(event.data);
