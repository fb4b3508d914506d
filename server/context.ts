import type { DatabaseSync } from 'node:sqlite';
import type { ClubClock } from './clock.ts';
import type { PasswordLockout } from './lockout.ts';
import type { PushHub } from './push.ts';

/** What every part of the service shares. */
export interface ClubContext {
  readonly db: DatabaseSync;
  readonly clock: ClubClock;
  /** One allowance of wrong passwords per card, for all its secrets. */
  readonly lockout: PasswordLockout;
  readonly push: PushHub;
  /** How long a sale request waits for its verification. */
  readonly saleLifetimeMs: number;
}
