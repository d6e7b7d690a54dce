import { randomInt, randomUUID } from 'node:crypto';
import type { JsonObject, JsonValue } from '../src/models/json';
import { hijriDate, IMAGES_PATH, listScreens, NOTICE_NAME, noticeHtml, SEMESTER } from './menu';
import { logsRecord, usersRecord, type DemoAccount } from './records';
import { sameSecret, sign } from './signing';

/** A sign-in that waits for its activation code. */
interface Pending {
  readonly account: DemoAccount;
  readonly code: string;
  readonly expires: number;
  attemptsLeft: number;
}

const PENDING_LIFETIME_MS = 10 * 60_000;
const ACTIVATION_ATTEMPTS = 5;

export const MESSAGES = {
  badCredentials: 'الرقم الجامعي أو السجل المدني غير صحيح',
  missingCredentials: 'أدخل الرقم الجامعي والسجل المدني',
  codeSent: 'أرسلنا كود التفعيل إلى جوالك المسجل لدينا، أدخله للمتابعة',
  wrongCode: 'كود التفعيل غير صحيح، تحقق منه وأعد المحاولة',
  noAttemptsLeft: 'تجاوزت عدد المحاولات المسموح بها، سجّل الدخول من جديد',
  pendingExpired: 'انتهت صلاحية طلب التفعيل، سجّل الدخول من جديد',
  unknownAction: 'الطلب غير معروف',
  badRequest: 'الطلب غير صالح',
  badSignature: 'توقيع الطلب غير صحيح',
} as const;

/** The answer's layout: the outcome under "Output"/"Result", then the top-level keys. */
export function answer(success: boolean, message: string, keys: JsonObject = {}): JsonObject {
  return { Output: { Result: { Success: success ? 1 : 0, Message: message } }, ...keys };
}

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
  private readonly sessions = new Map<string, DemoAccount>();
  private readonly pending = new Map<string, Pending>();
  private readonly codes = new Map<string, string>();
  private nextPk = 1;

  constructor(
    readonly accounts: readonly DemoAccount[],
    private readonly signingKey: string,
    private readonly now: () => Date,
    private readonly log: (line: string) => void,
  ) {
    this.byUserName = new Map(accounts.map((a) => [a.userName, a]));
  }

  /** The student of a live session key; undefined for "", unknown and ended keys. */
  sessionAccount(key: string): DemoAccount | undefined {
    return key === '' ? undefined : this.sessions.get(key);
  }

  /** The student whose live session key signs to `signature` (the "LogData" of a service page). */
  accountForSignature(signature: string): DemoAccount | undefined {
    let found: DemoAccount | undefined;
    // Every session is compared, so the time taken does not tell which one matched.
    for (const [key, account] of this.sessions) {
      if (sameSecret(signature, sign(this.signingKey, key))) found = account;
    }
    return found;
  }

  lastActivationCode(userName: string): string | undefined {
    return this.codes.get(userName);
  }

  account(userName: string): DemoAccount | undefined {
    return this.byUserName.get(userName);
  }

  /** Runs one action; `sessionKey` is the request's "Log" header, `origin` the request's own. */
  handle(action: string, body: JsonObject, sessionKey: string, origin: string): JsonObject | null {
    switch (action) {
      case 'GetData':
        return this.getData(sessionKey, origin);
      case 'Login':
        return this.login(body, origin);
      case 'Active':
        return this.activate(body, origin);
      case 'Logout':
        this.sessions.delete(sessionKey);
        return answer(true, '');
      default:
        return null;
    }
  }

  private startUp(origin: string, account: DemoAccount | undefined): JsonObject {
    return {
      Date: hijriDate(this.now()),
      Current: SEMESTER,
      File: `${origin}${IMAGES_PATH}announcement.png`,
      NamePOP: NOTICE_NAME,
      MessagePOP: noticeHtml(origin),
      ListScreens: listScreens(origin, account),
    };
  }

  private getData(sessionKey: string, origin: string): JsonObject {
    const account = this.sessionAccount(sessionKey);
    return answer(true, '', {
      Users: account ? [usersRecord(account, sessionKey)] : [],
      ...this.startUp(origin, account),
    });
  }

  private credentials(body: JsonObject): DemoAccount | string {
    const userName = normalised(body.UserName);
    const password = normalised(body.Password);
    if (!userName || !password) return MESSAGES.missingCredentials;
    const account = this.byUserName.get(userName);
    // One message for both faults, so the answer does not tell which university IDs exist.
    if (account === undefined || !sameSecret(password, account.nationalId)) {
      return MESSAGES.badCredentials;
    }
    return account;
  }

  private signIn(account: DemoAccount, origin: string): JsonObject {
    const key = randomUUID();
    this.sessions.set(key, account);
    return answer(true, '', {
      Users: [usersRecord(account, key)],
      Logs: [logsRecord(account, key, this.nextPk++, true)],
      ...this.startUp(origin, account),
    });
  }

  private login(body: JsonObject, origin: string): JsonObject {
    const account = this.credentials(body);
    if (typeof account === 'string') return answer(false, account);
    if (!account.activation) return this.signIn(account, origin);

    const key = randomUUID();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(key, {
      account,
      code,
      expires: this.now().getTime() + PENDING_LIFETIME_MS,
      attemptsLeft: ACTIVATION_ATTEMPTS,
    });
    this.codes.set(account.userName, code);
    this.log(`activation code for ${account.userName} (${account.latinName}): ${code}`);
    return answer(true, MESSAGES.codeSent, {
      Logs: [logsRecord(account, key, this.nextPk++, false)],
    });
  }

  private activate(body: JsonObject, origin: string): JsonObject {
    const account = this.credentials(body);
    if (typeof account === 'string') return answer(false, account);
    const key = typeof body.Log === 'string' ? body.Log : '';
    const pending = this.pending.get(key);
    if (
      pending === undefined ||
      pending.account !== account ||
      pending.expires < this.now().getTime()
    ) {
      this.pending.delete(key);
      return answer(false, MESSAGES.pendingExpired);
    }
    const code = normalised(body.Code) ?? '';
    if (!sameSecret(code, pending.code)) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft > 0) return answer(false, MESSAGES.wrongCode);
      this.pending.delete(key);
      return answer(false, MESSAGES.noAttemptsLeft);
    }
    this.pending.delete(key);
    return this.signIn(account, origin);
  }
}
