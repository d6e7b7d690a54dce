import { randomInt, randomUUID } from 'node:crypto';
import {
  hijriDate,
  IMAGES_PATH,
  listScreens,
  NOTICE_NAME,
  noticeHtml,
  SEMESTER,
  type ServicePaths,
} from './menu';
import { isUniversityId, type AccountLimits } from './account_limits';
import { answer, type AnswerKey } from './answer_layout';
import type { JsonObject, JsonValue } from './json';
import { RateWindow } from './rate_window';
import { logsRecord, USER_COLUMNS, usersRecord, type DemoAccount } from './records';
import { sameSecret, sign } from './signing';

/** A live session: its student, the signature of its key (the pages' "LogData") and its last use. */
interface Session {
  readonly account: DemoAccount;
  readonly signature: string;
  lastUsed: number;
}

/** A sign-in that waits for its activation code. */
interface Pending {
  readonly account: DemoAccount;
  readonly code: string;
  readonly expires: number;
}

/** The start-up keys of the GetData and sign-in answers that tests may replace. */
export type StartDataKey = Exclude<AnswerKey, 'Users' | 'Logs'>;

/**
 * A replacement for one start-up key: a value, or a function of the request's origin, the usual
 * value and the signed-in student (undefined before a sign-in). undefined leaves the key out.
 */
export type StartDataValue =
  | JsonValue
  | undefined
  | ((origin: string, usual: JsonValue, account: DemoAccount | undefined) => JsonValue | undefined);

export type StartData = { readonly [K in StartDataKey]?: StartDataValue };

/** Fields of a student's "Users" record to set; undefined removes the field. */
export type StudentFields = Readonly<Record<string, JsonValue | undefined>>;

/** The sign-in itself and what the service sets per session: a test may not change them. */
const FIXED_FIELDS = ['UserName', 'PassWord', 'ID', 'UniqueID'];

export const MESSAGES = {
  badCredentials: 'الرقم الجامعي أو السجل المدني غير صحيح',
  missingCredentials: 'أدخل الرقم الجامعي والسجل المدني',
  codeSent: 'أرسلنا كود التفعيل إلى جوالك المسجل لدينا، أدخله للمتابعة',
  wrongCode: 'كود التفعيل غير صحيح، تحقق منه وأعد المحاولة',
  noAttemptsLeft: 'تجاوزت عدد محاولات كود التفعيل المسموح بها، حاول مرة أخرى بعد عشر دقائق',
  tooManySignIns: 'تجاوزت عدد محاولات تسجيل الدخول المسموح بها، حاول مرة أخرى بعد عشر دقائق',
  tooManyCodes: 'أرسلنا إليك عدة أكواد تفعيل في وقت قصير، حاول مرة أخرى بعد عشر دقائق',
  pendingExpired: 'انتهت صلاحية طلب التفعيل، سجّل الدخول من جديد',
  unknownAction: 'الطلب غير معروف',
  badRequest: 'الطلب غير صالح',
  badSignature: 'توقيع الطلب غير صحيح',
} as const;

/** Latin digits for the Arabic-Indic ones a phone keyboard may type, and no surrounding blanks. */
function normalised(value: JsonValue | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  return value
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/** The service's accounts, live sessions and waiting sign-ins, and its four actions. */
export class DemoBackend {
  private readonly byUserName: ReadonlyMap<string, DemoAccount>;
  /** By session key, least recently used first, so expired sessions are found at the front. */
  private readonly sessions = new Map<string, Session>();
  private readonly keyBySignature = new Map<string, string>();
  /** Session keys by university ID, for the cap on an account's sessions. */
  private readonly keysOf = new Map<string, Set<string>>();
  /** By key, oldest first; an account has at most one. */
  private readonly pending = new Map<string, Pending>();
  private readonly pendingKeyOf = new Map<string, string>();
  private readonly wrongCodes: RateWindow;
  /** Keyed by the university ID as typed, known or not, so a refusal tells nothing of who exists. */
  private readonly failedByAccount: RateWindow;
  /** Keyed by the client's address: one client guessing across many accounts. */
  private readonly failedByClient: RateWindow;
  /** Keyed by the client's address: every sign-in that succeeds keeps a session. */
  private readonly signInsByClient: RateWindow;
  private readonly codesSent: RateWindow;
  private readonly codes = new Map<string, string>();
  private startData: StartData = {};
  private nextPk = 1;

  constructor(
    readonly accounts: readonly DemoAccount[],
    private readonly signingKey: string,
    private readonly now: () => Date,
    private readonly log: (line: string) => void,
    private readonly paths: ServicePaths,
    private readonly limits: AccountLimits,
  ) {
    this.byUserName = new Map(accounts.map((a) => [a.userName, a]));
    const time = () => now().getTime();
    const window = (allowed: number) =>
      new RateWindow(allowed, limits.windowMs, time, limits.windowKeys);
    this.wrongCodes = window(limits.wrongCodesPerAccount);
    this.failedByAccount = window(limits.failedPerAccount);
    this.failedByClient = window(limits.failedPerClient);
    this.signInsByClient = window(limits.signInsPerClient);
    this.codesSent = window(limits.codesPerAccount);
  }

  /** The student of a live session key, which counts as a use; undefined for "", unknown and ended keys. */
  sessionAccount(key: string): DemoAccount | undefined {
    this.expire();
    const session = this.sessions.get(key);
    if (session === undefined) return undefined;
    // Moved to the back: the map stays in order of last use.
    this.sessions.delete(key);
    session.lastUsed = this.now().getTime();
    this.sessions.set(key, session);
    return session.account;
  }

  /**
   * The student whose live session key signs to `signature` (the "LogData" of a service page).
   * A map look-up: the signature is an HMAC of a random key, so the look-up's timing has nothing
   * to give away.
   */
  accountForSignature(signature: string): DemoAccount | undefined {
    this.expire();
    const key = this.keyBySignature.get(signature);
    return key === undefined ? undefined : this.sessionAccount(key);
  }

  lastActivationCode(userName: string): string | undefined {
    return this.codes.get(userName);
  }

  account(userName: string): DemoAccount | undefined {
    return this.byUserName.get(userName);
  }

  /** Replaces start-up keys of later answers, on top of earlier replacements. */
  setStartData(overrides: StartData): void {
    this.startData = { ...this.startData, ...overrides };
  }

  clearStartData(): void {
    this.startData = {};
  }

  /**
   * Sets fields of a student's "Users" record. The account changes in place, so live sessions and
   * the service's account list see the new record at once.
   */
  setStudent(userName: string, fields: StudentFields): void {
    const account = this.byUserName.get(userName);
    if (account === undefined) {
      throw new RangeError(`no demo student has the UserName "${userName}"`);
    }
    const user: JsonObject = { ...account.user };
    for (const [key, value] of Object.entries(fields)) {
      // The app writes the record straight into its table: a key that is no column breaks its store.
      if (!USER_COLUMNS.includes(key) || FIXED_FIELDS.includes(key)) {
        throw new RangeError(`"${key}" is not a field of the Users record a test may set`);
      }
      if (value === undefined) delete user[key];
      else user[key] = value;
    }
    const editable = account as { user: Readonly<JsonObject>; fullName: string };
    editable.user = user;
    editable.fullName = typeof user.FullName === 'string' ? user.FullName : '';
  }

  /**
   * Runs one action; `sessionKey` is the request's "Log" header, `origin` the request's own and
   * `client` the address it came from.
   */
  handle(
    action: string,
    body: JsonObject,
    sessionKey: string,
    origin: string,
    client: string,
  ): JsonObject | null {
    this.expire();
    switch (action) {
      case 'GetData':
        return this.getData(sessionKey, origin);
      case 'Login':
        return this.login(body, origin, client);
      case 'Active':
        return this.activate(body, origin, client);
      case 'Logout':
        this.endSession(sessionKey);
        return answer(true, '');
      default:
        return null;
    }
  }

  /** Ends idle sessions and stale sign-ins; both maps are in expiry order, so this stops at the first live one. */
  private expire(): void {
    const now = this.now().getTime();
    for (const [key, session] of this.sessions) {
      if (now - session.lastUsed < this.limits.sessionIdleMs) break;
      this.endSession(key);
    }
    for (const [key, pending] of this.pending) {
      if (pending.expires > now) break;
      this.dropPending(key);
    }
  }

  private endSession(key: string): void {
    const session = this.sessions.get(key);
    if (session === undefined) return;
    this.sessions.delete(key);
    this.keyBySignature.delete(session.signature);
    const keys = this.keysOf.get(session.account.userName);
    keys?.delete(key);
    if (keys?.size === 0) this.keysOf.delete(session.account.userName);
  }

  private dropPending(key: string): void {
    const pending = this.pending.get(key);
    if (pending === undefined) return;
    this.pending.delete(key);
    if (this.pendingKeyOf.get(pending.account.userName) === key) {
      this.pendingKeyOf.delete(pending.account.userName);
    }
  }

  private startUp(origin: string, account: DemoAccount | undefined): JsonObject {
    const data: JsonObject = {
      Date: hijriDate(this.now()),
      Current: SEMESTER,
      File: `${origin}${IMAGES_PATH}announcement.png`,
      NamePOP: NOTICE_NAME,
      MessagePOP: noticeHtml(origin, this.paths),
      ListScreens: listScreens(origin, account, this.paths),
    };
    for (const [key, override] of Object.entries(this.startData) as [
      StartDataKey,
      StartDataValue,
    ][]) {
      const value =
        typeof override === 'function' ? override(origin, data[key] ?? null, account) : override;
      if (value === undefined) delete data[key];
      else data[key] = value;
    }
    return data;
  }

  private getData(sessionKey: string, origin: string): JsonObject {
    const account = this.sessionAccount(sessionKey);
    return answer(true, '', {
      Users: account ? [usersRecord(account, sessionKey)] : [],
      ...this.startUp(origin, account),
    });
  }

  private credentials(body: JsonObject, client: string): DemoAccount | string {
    const userName = normalised(body.UserName);
    const password = normalised(body.Password);
    if (!userName || !password) return MESSAGES.missingCredentials;
    // Refused before the pair is looked at, so guesses past the limit learn nothing.
    if (this.failedByClient.exhausted(client) || this.signInsByClient.exhausted(client)) {
      return MESSAGES.tooManySignIns;
    }
    // No account has such an ID: it is refused as any wrong pair is, and counted for the client
    // only, so the service never keeps what was typed.
    if (!isUniversityId(userName)) {
      this.failedByClient.add(client);
      return MESSAGES.badCredentials;
    }
    if (this.failedByAccount.exhausted(userName)) return MESSAGES.tooManySignIns;
    const account = this.byUserName.get(userName);
    // One message for both faults, so the answer does not tell which university IDs exist.
    if (account === undefined || !sameSecret(password, account.nationalId)) {
      this.failedByAccount.add(userName);
      this.failedByClient.add(client);
      return MESSAGES.badCredentials;
    }
    return account;
  }

  private signIn(account: DemoAccount, origin: string, client: string): JsonObject {
    this.signInsByClient.add(client);
    const keys = this.keysOf.get(account.userName);
    while (keys !== undefined && keys.size >= this.limits.sessionsPerAccount) {
      this.endSession(this.leastRecentlyUsed(keys));
    }
    const key = randomUUID();
    const signature = sign(this.signingKey, key);
    this.sessions.set(key, { account, signature, lastUsed: this.now().getTime() });
    this.keyBySignature.set(signature, key);
    // Looked up again: ending the last of them dropped the account's set.
    this.keysOf.set(account.userName, (this.keysOf.get(account.userName) ?? new Set()).add(key));
    return answer(true, '', {
      Users: [usersRecord(account, key)],
      Logs: [logsRecord(account, key, this.nextPk++, true)],
      ...this.startUp(origin, account),
    });
  }

  /** Of an account's session keys, the one used longest ago. */
  private leastRecentlyUsed(keys: ReadonlySet<string>): string {
    let oldest: string | undefined;
    for (const key of keys) {
      if (
        oldest === undefined ||
        this.sessions.get(key)!.lastUsed < this.sessions.get(oldest)!.lastUsed
      ) {
        oldest = key;
      }
    }
    return oldest!;
  }

  private login(body: JsonObject, origin: string, client: string): JsonObject {
    const account = this.credentials(body, client);
    if (typeof account === 'string') return answer(false, account);
    if (!account.activation) return this.signIn(account, origin, client);
    if (this.codesSent.exhausted(account.userName)) return answer(false, MESSAGES.tooManyCodes);
    this.codesSent.add(account.userName);

    // Only the newest code of an account counts.
    const older = this.pendingKeyOf.get(account.userName);
    if (older !== undefined) this.dropPending(older);
    const key = randomUUID();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(key, {
      account,
      code,
      expires: this.now().getTime() + this.limits.pendingMs,
    });
    this.pendingKeyOf.set(account.userName, key);
    this.codes.set(account.userName, code);
    this.log(`activation code for ${account.userName} (${account.latinName}): ${code}`);
    return answer(true, MESSAGES.codeSent, {
      Logs: [logsRecord(account, key, this.nextPk++, false)],
    });
  }

  private activate(body: JsonObject, origin: string, client: string): JsonObject {
    const account = this.credentials(body, client);
    if (typeof account === 'string') return answer(false, account);
    const key = typeof body.Log === 'string' ? body.Log : '';
    const pending = this.pending.get(key);
    if (pending === undefined || pending.account !== account) {
      return answer(false, MESSAGES.pendingExpired);
    }
    // Counted per account, not per sign-in: a fresh sign-in must not buy fresh guesses.
    if (this.wrongCodes.exhausted(account.userName)) return answer(false, MESSAGES.noAttemptsLeft);
    const code = normalised(body.Code) ?? '';
    if (!sameSecret(code, pending.code)) {
      const wrong = this.wrongCodes.add(account.userName);
      return answer(
        false,
        wrong >= this.limits.wrongCodesPerAccount ? MESSAGES.noAttemptsLeft : MESSAGES.wrongCode,
      );
    }
    this.dropPending(key);
    return this.signIn(account, origin, client);
  }
}
