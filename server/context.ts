import type { DatabaseSync } from 'node:sqlite';
import type { ClubClock } from './clock.ts';
import type { AttemptLimiter } from './passwords.ts';
import type { PushHub } from './push.ts';

/** What every part of the service shares. */
export interface ClubContext {
  readonly db: DatabaseSync;
  readonly clock: ClubClock;
  readonly limiter: AttemptLimiter;
  readonly push: PushHub;
  /** How long a sale request waits for its verification. */
  readonly saleLifetimeMs: number;
}
