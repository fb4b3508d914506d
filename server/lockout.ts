import { ApiError, ErrorCode } from './envelope.ts';

/**
 * Guessing a card's passwords, bounded. A card has one allowance of wrong
 * passwords for all three of its secrets (the internet password, the second
 * password and the first password): a guess at any of them uses it up. Only
 * wrong passwords count, and they are forgotten a day after the last one; a
 * right password does not forgive them, or every login of the member's app
 * would hand a guesser a fresh allowance. When the allowance is used up the
 * card is locked, for every secret and for right passwords too, and each
 * further lock lasts twice the one before, up to a day. Each full week
 * without a wrong password (counted from the end of the last lock) takes one
 * doubling back, so a member's lock years after an attack is short again,
 * while a guesser who keeps trying never gets short locks back.
 *
 * Comparing a password takes tens of milliseconds off the service's thread,
 * so attempts on one card overlap. An attempt is only compared while its
 * outcome cannot take the card past its allowance: with `allowance` wrong
 * passwords still possible, that many attempts are compared at once and the
 * rest wait their turn. So a burst of guesses gets no more tries than one
 * after the other, and a burst of right passwords (a member's app logging in
 * from several screens at once) is never taken for guessing.
 *
 * Unknown card numbers are counted like known ones, so the answers do not
 * tell them apart.
 */
export interface LockoutRules {
  /** Wrong passwords a card may have before it is locked. */
  readonly allowance: number;
  /** The first lock of a card. */
  readonly firstLockMs: number;
  /** No lock lasts longer. */
  readonly longestLockMs: number;
  /** Wrong passwords are forgotten this long after the last one. */
  readonly forgetWrongAfterMs: number;
  /** Each time this passes without a wrong password and outside a lock, the next lock is one doubling shorter. */
  readonly stepBackAfterMs: number;
}

export const defaultLockoutRules: LockoutRules = {
  allowance: 5,
  firstLockMs: 60_000,
  longestLockMs: 24 * 60 * 60_000,
  forgetWrongAfterMs: 24 * 60 * 60_000,
  stepBackAfterMs: 7 * 24 * 60 * 60_000,
};

/** How long the `n`th lock in a row lasts (`n` from 1). */
export function lockLength(rules: LockoutRules, n: number): number {
  return Math.min(rules.longestLockMs, rules.firstLockMs * 2 ** Math.min(n - 1, 52));
}

/** "… later" as the member reads it: in seconds, minutes or hours, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds <= 90) return `${seconds} ثانیه ی دیگر`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return `${minutes} دقیقه ی دیگر`;
  return `${Math.ceil(minutes / 60)} ساعت دیگر`;
}

/** The refusal while a card is locked. */
export function lockedError(remainingMs: number): ApiError {
  return new ApiError(
    ErrorCode.RequestLimitExceeded,
    `به دلیل چند بار ورود رمز اشتباه، ${waitText(remainingMs)} دوباره تلاش کنید`,
    `too many wrong passwords; locked for ${Math.ceil(remainingMs / 1000)} s`,
    429,
  );
}

/** The refusal when more attempts on one card wait than a member's phone ever sends. */
export function crowdedError(): ApiError {
  return new ApiError(
    ErrorCode.RequestLimitExceeded,
    'درخواست های همزمان این کارت بیش از حد است، کمی بعد دوباره تلاش کنید',
    'too many attempts waiting on this card',
    429,
  );
}

interface CardState {
  /** Wrong passwords since the last lock (see `forgetWrongAfterMs`). */
  wrong: number;
  /** When the last of them was made. */
  lastWrongAt: number;
  /** Quiet time already taken back by `forget`. */
  steppedBackUntil: number;
  /** Attempts being compared now. */
  comparing: number;
  /** Attempts waiting for their turn, first come first served. */
  readonly waiting: (() => void)[];
  /** Locks so far, less those taken back (see `stepBackAfterMs`): the next lock's doublings. */
  locks: number;
  /** When the last lock ends (or ended); 0 before the first. */
  lockedUntil: number;
}

export class PasswordLockout {
  private readonly cards = new Map<string, CardState>();
  private readonly rules: LockoutRules;
  private readonly now: () => number;
  private readonly maxCards: number;
  private readonly maxWaiting: number;

  constructor(
    now: () => number,
    rules: LockoutRules = defaultLockoutRules,
    limits: { readonly maxCards?: number; readonly maxWaiting?: number } = {},
  ) {
    this.now = now;
    this.rules = rules;
    this.maxCards = limits.maxCards ?? 100_000;
    this.maxWaiting = limits.maxWaiting ?? 64;
  }

  /**
   * Compares a password of `card` with `compare` (true: it is right) and
   * answers the outcome. Rejects with the lock's refusal while the card is
   * locked, also for a right password, and then does not compare at all. A
   * comparison that fails (rather than answering false) counts for nothing.
   */
  async verify(card: string, compare: () => Promise<boolean>): Promise<boolean> {
    const state = this.stateOf(card);
    this.forget(state);
    this.refuseWhileLocked(state);
    while (state.comparing + state.wrong >= this.rules.allowance) {
      if (state.waiting.length >= this.maxWaiting) throw crowdedError();
      await new Promise<void>((resolve) => state.waiting.push(resolve));
      this.refuseWhileLocked(state);
    }
    state.comparing += 1;
    let right: boolean;
    try {
      right = await compare();
    } catch (e) {
      state.comparing -= 1;
      this.wake(state);
      throw e;
    }
    state.comparing -= 1;
    if (!right) this.countWrong(state);
    this.wake(state);
    return right;
  }

  /** The remaining lock of a card, 0 when it is not locked. */
  lockedFor(card: string): number {
    const state = this.cards.get(card);
    return state ? Math.max(0, state.lockedUntil - this.now()) : 0;
  }

  private refuseWhileLocked(state: CardState): void {
    const remaining = state.lockedUntil - this.now();
    if (remaining > 0) throw lockedError(remaining);
  }

  /** Forgets old wrong passwords and takes back a doubling for each quiet week. */
  private forget(state: CardState): void {
    const now = this.now();
    if (state.wrong > 0 && now - state.lastWrongAt >= this.rules.forgetWrongAfterMs) {
      state.wrong = 0;
    }
    const since = Math.max(state.lastWrongAt, state.lockedUntil, state.steppedBackUntil);
    const quiet = Math.floor((now - since) / this.rules.stepBackAfterMs);
    if (state.locks > 0 && quiet > 0) {
      state.locks = Math.max(0, state.locks - quiet);
      state.steppedBackUntil = since + quiet * this.rules.stepBackAfterMs;
    }
  }

  private countWrong(state: CardState): void {
    this.forget(state);
    const now = this.now();
    state.wrong += 1;
    state.lastWrongAt = now;
    if (state.wrong < this.rules.allowance) return;
    state.locks += 1;
    state.lockedUntil = now + lockLength(this.rules, state.locks);
    state.wrong = 0;
  }

  /** Lets waiting attempts go on, as many as may be compared now (the rest check the lock). */
  private wake(state: CardState): void {
    const locked = state.lockedUntil > this.now();
    let free = this.rules.allowance - state.wrong - state.comparing;
    while (state.waiting.length > 0 && (locked || free > 0)) {
      state.waiting.shift()?.();
      free -= 1;
    }
  }

  private stateOf(card: string): CardState {
    const known = this.cards.get(card);
    if (known) return known;
    this.makeRoom();
    const state: CardState = {
      wrong: 0,
      lastWrongAt: 0,
      steppedBackUntil: 0,
      comparing: 0,
      waiting: [],
      locks: 0,
      lockedUntil: 0,
    };
    this.cards.set(card, state);
    return state;
  }

  /**
   * Guesses at random card numbers must not grow the table without end. The
   * oldest cards that hold nothing go first, then those that hold only
   * wrong passwords; a card that is locked, still remembers a lock, or has
   * attempts under way stays, so that filling the table can neither lift a
   * lock nor shorten the next one.
   */
  private makeRoom(): void {
    if (this.cards.size < this.maxCards) return;
    const now = this.now();
    const busy = (s: CardState) => s.comparing > 0 || s.waiting.length > 0;
    const remembersLock = (s: CardState) => s.locks > 0 || s.lockedUntil > now;
    for (const keepWrong of [true, false]) {
      for (const [card, s] of this.cards) {
        if (this.cards.size < this.maxCards) return;
        this.forget(s);
        if (busy(s) || remembersLock(s) || (keepWrong && s.wrong > 0)) continue;
        this.cards.delete(card);
      }
    }
  }
}
