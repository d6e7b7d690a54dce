// What one account or one client address may do, and how much the service keeps for them: every
// limit of the sign-in, the activation codes and the sessions, in one place.

const TEN_MINUTES = 10 * 60_000;

export const ACCOUNT_LIMITS = {
  /** Failed sign-ins (a wrong national ID, an unknown university ID) of one university ID. */
  failedPerAccount: 10,
  /** Failed sign-ins from one client address, across university IDs. */
  failedPerClient: 30,
  /** Sign-ins that succeed from one client address: each keeps a session. */
  signInsPerClient: 100,
  /** Activation codes sent to one account: each is a message to the student's phone. */
  codesPerAccount: 5,
  /** Wrong activation codes one account may send, counted across all its sign-ins. */
  wrongCodesPerAccount: 5,
  /** The window every count above runs over. */
  windowMs: TEN_MINUTES,
  /**
   * Keys (university IDs, client addresses) one count holds at most. A key leaves only once its
   * window has passed; while the table is full a new key is refused, never an old one forgotten.
   */
  windowKeys: 10_000,
  /** Live sessions of one account; a sign-in past it ends the account's least recently used. */
  sessionsPerAccount: 5,
  /** A session ends after this long unused. */
  sessionIdleMs: 30 * 24 * 60 * 60_000,
  /** How long an activation code waits. */
  pendingMs: TEN_MINUTES,
} as const;

export type AccountLimits = { readonly [K in keyof typeof ACCOUNT_LIMITS]: number };

export function accountLimitsOf(limits: Partial<AccountLimits> = {}): AccountLimits {
  const all = { ...ACCOUNT_LIMITS, ...limits };
  for (const [name, value] of Object.entries(all)) {
    if (!Number.isInteger(value) || value < 1) {
      throw new RangeError(`the account limit ${name} must be a positive integer, got ${value}`);
    }
  }
  return all;
}

/** Digits a university ID has at most. */
export const UNIVERSITY_ID_DIGITS = 20;

const UNIVERSITY_ID = new RegExp(`^[0-9]{1,${UNIVERSITY_ID_DIGITS}}$`);

/**
 * Whether `text` can be a university ID at all: Latin digits, no more than a few. Anything else
 * is refused before it is counted, so no typed text is kept at any length.
 */
export function isUniversityId(text: string): boolean {
  return UNIVERSITY_ID.test(text);
}
