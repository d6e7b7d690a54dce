/*
 * Starts one demo service and drives it over HTTP with the app's own client, from signing in
 * through pages, print forms and pictures to planned faults. The tests share that service, so
 * sessions, recorded requests and fault plans outlive the test that made them; a plan without a
 * count has to be cleared again. Answers that reach onSuccess through `succeeded` are collected,
 * and the last group inserts their user and log records into SQLite tables built from the app's
 * own definitions. Raw requests and plain fetches cover what the client cannot send or show, such
 * as altered headers and HTTP status codes.
 */
import Database from 'better-sqlite3';
import { PDFDocument } from 'pdf-lib';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { ListScreen } from '../src/models/listscreen';
import { Log } from '../src/models/log';
import type { Output } from '../src/models/output';
import { User } from '../src/models/user';
import { FailureTexts } from '../src/strings';
import { NetworkUtil, signedHeaders } from '../src/utils/network_util';
import { AppClient, type Outcome } from '../src/testing/app_client';
import { loadAccounts } from './records';
import { startDemoService, type DemoAccount, type DemoService } from './server';

/**
 * The fixed 4 is the UUID version and [89ab] its variant. Anchors and lower-case classes mean a
 * key with extra or upper-case characters fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Unanchored: one character of the Arabic block is enough, so a message may also hold digits or
 * Latin text.
 */
const ARABIC = /[\u0600-\u06ff]/;

let service: DemoService;
/**
 * Collects the service's log lines; the activation test looks for the code in the newest one.
 */
const printed: string[] = [];
/** Every answer the app received in these tests, for the record checks at the end. */
const answers: Output[] = [];

beforeAll(async () => {
  service = await startDemoService({
    distDir: null,
    record: true,
    log: (line) => printed.push(line),
  });
});
afterAll(() => service.close());

/**
 * `log` is the session key, sent as the Log header. A new client for each call means no key
 * carries over from an earlier request.
 */
function client(log = ''): AppClient {
  const app = new AppClient(service.endpoint);
  app.log = log;
  return app;
}

/**
 * onSuccess says that the answer was well formed, not that the action was granted: a refused login
 * also passes here, with Result.Success false. Tests that expect a refusal therefore check Result
 * themselves.
 */
async function succeeded(outcome: Promise<Outcome>): Promise<Output> {
  const { callback, output } = await outcome;
  expect(callback, output.Result?.Message).toBe('onSuccess');
  answers.push(output);
  return output;
}

function loginBody(account: DemoAccount, password = account.nationalId) {
  return { UserName: account.userName, Password: password, Code: null, Log: '' };
}

/** Signs a student in (with the code when the account asks for one) and gives the answer. */
async function signIn(account: DemoAccount): Promise<Output> {
  // For the activation student this first answer holds a pending key instead of a session. It has
  // to go back as `Log` in the Active body, together with the code, and the second answer then
  // carries the real key.
  const first = await succeeded(client().send('Login', loginBody(account)));
  if (!account.activation) return first;
  const code = service.lastActivationCode(account.userName)!;
  return succeeded(
    client().send('Active', {
      ...loginBody(account),
      Code: code,
      Log: first.Logs[0]!.UniqueID as string,
    }),
  );
}

/**
 * A function, because the bodies of `describe` run while tests are collected, before beforeAll has
 * set `service`.
 */
const direct = () => service.accounts.filter((a) => !a.activation);

describe('signing in', () => {
  it('offers the five kinds of demo student the README describes', () => {
    const users = service.accounts.map((a) => a.user);
    expect(service.accounts.filter((a) => a.activation)).toHaveLength(1);
    expect(users.some((u) => u.Status !== 'منتظم')).toBe(true);
    expect(users.some((u) => String(u.GroupName).startsWith('كلية '))).toBe(true);
    // `in` looks for a missing key; a Degree that is present but null would not count.
    expect(users.some((u) => !('Degree' in u))).toBe(true);
  });

  // The fixture is read here too, so the cases have names before the service starts.
  it.each(
    loadAccounts()
      .filter((a) => !a.activation)
      .map((a) => [a.userName, a] as const),
  )('Login signs %s in at once; GetData with the new key sends the same record', async (_, a) => {
    const answer = await signIn(a);
    expect(answer.Result).toEqual({ Success: true, Message: '' });
    expect(answer.Users).toHaveLength(1);
    expect(answer.Logs).toHaveLength(1);
    const key = answer.Logs[0]!.UniqueID as string;
    expect(key).toMatch(UUID_V4);
    // The session key arrives twice, in the log record and in the user record, and the two must
    // agree.
    expect(answer.Users[0]!.UniqueID).toBe(key);
    const user = User.map(answer.Users[0]);
    expect(user).toMatchObject({
      UserName: a.userName,
      FullName: a.fullName,
      IDent: a.user.IDent,
      Status: a.user.Status,
      GroupName: a.user.GroupName,
      Degree: a.user.Degree,
      PassWord: undefined,
    });
    expect(answer.ListScreens.length).toBeGreaterThan(0);
    expect(answer.Current).toBe('الفصل الأول 1448');

    const startUp = await succeeded(client(key).send('GetData'));
    expect(startUp.Users).toEqual(answer.Users);

    // Signing in again must issue a fresh key rather than hand out the earlier one.
    const again = await signIn(a);
    expect(again.Logs[0]!.UniqueID).not.toBe(key);
  });

  it('the activation student waits for the printed code; a wrong one is refused', async () => {
    const account = service.accounts.find((a) => a.activation)!;
    // Success is true although nobody is signed in yet: the empty Users list and the message tell
    // the app to ask for a code.
    const asked = await succeeded(client().send('Login', loginBody(account)));
    expect(asked.Result?.Success).toBe(true);
    expect(asked.Result?.Message).toMatch(ARABIC);
    expect(asked.Users).toEqual([]);
    const pending = Log.map(asked.Logs[0]).UniqueID!;
    expect(pending).toMatch(UUID_V4);
    const code = service.lastActivationCode(account.userName)!;
    expect(code).toMatch(/^\d{6}$/);
    // Holds as long as the service logs nothing after the code during this sign-in.
    expect(printed.at(-1)).toContain(code);

    // A pending sign-in is no session.
    expect((await succeeded(client(pending).send('GetData'))).Users).toEqual([]);

    // Adding one modulo a million gives a code that differs yet still has six digits: "000041"
    // becomes "000042" and "999999" becomes "000000". The padding restores the leading zeros that
    // Number drops.
    const wrongCode = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const body = { ...loginBody(account), Code: wrongCode, Log: pending };
    const refused = await succeeded(client().send('Active', body));
    expect(refused.Result?.Success).toBe(false);
    expect(refused.Result?.Message).toMatch(ARABIC);

    // The same pending key is used as in the refused attempt, so one wrong code must not end the
    // pending sign-in.
    const active = await succeeded(client().send('Active', { ...body, Code: code }));
    expect(active.Result).toEqual({ Success: true, Message: '' });
    const key = active.Logs[0]!.UniqueID as string;
    expect(key).not.toBe(pending);
    expect(active.Users[0]!.UniqueID).toBe(key);
    expect((await succeeded(client(key).send('GetData'))).Users[0]!.UserName).toBe(
      account.userName,
    );

    // The key is used up: the same code does not sign in twice.
    const replay = await succeeded(client().send('Active', { ...body, Code: code }));
    expect(replay.Result?.Success).toBe(false);
  });

  it.each([
    ['a wrong national ID', { UserName: '441100001', Password: '1099999999' }],
    ['an unknown university ID', { UserName: '449999999', Password: '1012345678' }],
    ['empty fields', { UserName: '', Password: '' }],
    ['a national ID sent as a number', { UserName: '441100001', Password: 1012345678 }],
  ])('%s gets Success 0 with an Arabic message', async (_, fields) => {
    // In the last case the digits are those of the right national ID, so the refusal comes from
    // the JSON type alone.
    const answer = await succeeded(client().send('Login', { ...fields, Code: null, Log: '' }));
    expect(answer.Result?.Success).toBe(false);
    expect(answer.Result?.Message).toMatch(ARABIC);
    expect(answer.Users).toEqual([]);
    expect(answer.Logs).toEqual([]);
  });

  it('reads IDs typed with Arabic-Indic digits as the same IDs', async () => {
    const answer = await succeeded(
      client().send('Login', {
        UserName: '٤٤١١٠٠٠٠١',
        Password: '١٠١٢٣٤٥٦٧٨',
        Code: null,
        Log: '',
      }),
    );
    // Both fields were typed in Arabic-Indic digits, so ٤٤١١٠٠٠٠١ has to be read as 441100001 and
    // the national ID converted likewise.
    expect(answer.Result).toEqual({ Success: true, Message: '' });
  });
});

describe('start-up data and logout', () => {
  it.each([
    ['an empty key', ''],
    ['an unknown key', '7d0b8a52-1f1e-4c1a-9a53-3b1f2a6f0c11'],
  ])('GetData with %s sends the start-up data and no user', async (_, key) => {
    const answer = await succeeded(client(key).send('GetData'));
    expect(answer.Result).toEqual({ Success: true, Message: '' });
    expect(answer.Users).toEqual([]);
    // Accepts the years 1400 to 1499, so a Gregorian year such as 2025 fails.
    expect(answer.Date).toMatch(/^14\d\d\/\d\d\/\d\d$/);
    expect(answer.Current).toBe('الفصل الأول 1448');
    // The slash after the address matters: without it, a URL on port 80801 would pass for a
    // service on port 8080.
    expect(answer.File.startsWith(`${service.url}/`)).toBe(true);
    expect(answer.NamePOP).not.toBe('');
    expect(answer.MessagePOP).toMatch(/<a href="http[^"]+">[^<]+<\/a>/);
    const menu = answer.ListScreens.map(ListScreen.map);
    expect(menu.length).toBeGreaterThan(0);
    for (const entry of menu) expect(entry.URL!.startsWith(`${service.url}/`)).toBe(true);
  });

  it('Logout ends the key: GetData then sends no user and its pages are refused', async () => {
    const a = direct()[0]!;
    const key = (await signIn(a)).Logs[0]!.UniqueID as string;
    const app = client(key);
    // Signed once and fetched before and after the logout. The address stays the same, so the
    // change from 200 to 403 can only come from the ended key.
    const page = app.signed(`${service.url}/pages/Grades.aspx?page=grades`);
    expect((await fetch(page)).status).toBe(200);

    expect((await succeeded(app.send('Logout'))).Result?.Success).toBe(true);
    expect((await succeeded(app.send('GetData'))).Users).toEqual([]);
    expect((await fetch(page)).status).toBe(403);
  });
});

describe('refusals', () => {
  it('a service with another key refuses the app with 401, which reaches onError', async () => {
    // This service belongs to the test alone; afterAll closes just the shared one, hence the
    // `finally`.
    const other = await startDemoService({ distDir: null, signingKey: 'xK9#z', log: () => {} });
    try {
      const outcome = await new AppClient(other.endpoint).send('GetData');
      expect(outcome.callback).toBe('onError');
      expect(outcome.output.Result?.Message).toBe(`\n${FailureTexts.status(401)}`);
    } finally {
      await other.close();
    }
  });

  /** The app's own nine headers, then changed by `change`, posted with `body`. */
  async function raw(change: (h: Map<string, string>) => void, body = '{}') {
    // A Map keeps the names as written and compares them with case, so `change` must use the app's
    // spelling: setting "encr" would add a second entry beside "Encr". The key "some-key" belongs
    // to no session, which shows that a 200 here needs a valid signature but no sign-in.
    const headers = new Map(
      signedHeaders('GetData', NetworkUtil.signer(client('some-key').context)),
    );
    change(headers);
    const response = await fetch(service.endpoint, { method: 'POST', headers: [...headers], body });
    // Parsing throws on a body that is not JSON, so refusals are held to the JSON form as well.
    return { status: response.status, json: (await response.json()) as JsonObject };
  }

  it.each([
    ['a wrong Encr', 401, (h: Map<string, string>) => h.set('Encr', 'f'.repeat(64))],
    ['an Encr of another key', 401, (h: Map<string, string>) => h.set('Log', 'other-key')],
    ['a wrong Encr2', 401, (h: Map<string, string>) => h.set('SN', 'samsung')],
    ['a short Encr', 401, (h: Map<string, string>) => h.set('Encr', 'abc')],
    ['no "URL" header', 400, (h: Map<string, string>) => h.delete('URL')],
    ['no "authorization" header', 400, (h: Map<string, string>) => h.delete('authorization')],
    ['no "Action" header', 400, (h: Map<string, string>) => h.delete('Action')],
  ])('%s gets %i with Success 0', async (_, status, change) => {
    // A missing header gives 400, a present but wrong one 401. Changing Log or SN after signing
    // leaves Encr or Encr2 computed from the old value.
    const { status: got, json } = await raw(change);
    expect(got).toBe(status);
    // On the wire Success is the number 0; the app's client turns it into false. `toEqual` also
    // rules out further fields, such as Users, in a refusal.
    expect(json).toEqual({ Output: { Result: { Success: 0, Message: expect.any(String) } } });
  });

  it('header names compare without case', async () => {
    const { status } = await raw((h) => {
      // The entries are copied first: a Map's iterator also visits entries added during the loop,
      // so deleting and re-adding on the live Map would not end.
      for (const [name, value] of [...h]) {
        // Deleting comes before setting because "URL", "SN" and "OS" are upper case already; in
        // the other order they would be lost.
        h.delete(name);
        h.set(name.toUpperCase(), value);
      }
    });
    expect(status).toBe(200);
  });

  it.each([['[]'], ['null'], ['"text"'], ['12'], ['{"a":'], ['']])(
    'a body %j that is not a JSON object gets 400 with Success 0',
    async (body) => {
      const { status, json } = await raw(() => {}, body);
      // The headers are signed correctly, so the 400 is due to the body: some cases do not parse,
      // others parse to an array, null, a string or a number.
      expect(status).toBe(400);
      expect(json.Output).toEqual({ Result: { Success: 0, Message: expect.any(String) } });
    },
  );

  it('an unknown action is refused inside a well-formed answer', async () => {
    // Unlike a missing Action header, which gets 400, a well-signed but unknown action reaches
    // onSuccess with Success false.
    const answer = await succeeded(client().send('Delete'));
    expect(answer.Result?.Success).toBe(false);
    expect(answer.Result?.Message).toMatch(ARABIC);
  });
});

describe('service pages, print forms and icons', () => {
  let app: AppClient;
  let menu: ListScreen[];
  let account: DemoAccount;
  beforeAll(async () => {
    account = direct()[0]!;
    const answer = await signIn(account);
    app = client(answer.Logs[0]!.UniqueID as string);
    menu = answer.ListScreens.map(ListScreen.map);
  });

  // Drops the PDF form alone. An address with both "PrintForms" and "Email" is an HTML page and
  // stays in, as do addresses without "PrintForms".
  const pages = () =>
    menu.filter((e) => !(e.URL!.includes('PrintForms') && !e.URL!.includes('Email')));

  it('the menu has an address without a query part, a PDF form, an e-mail form and an entry without icon', () => {
    expect(menu.some((e) => !e.URL!.includes('?'))).toBe(true);
    expect(menu.filter((e) => e.URL!.includes('PrintForms'))).toHaveLength(2);
    expect(menu.some((e) => e.URL!.includes('PrintForms') && e.URL!.includes('Email'))).toBe(true);
    expect(menu.some((e) => e.Icon === undefined)).toBe(true);
  });

  it('every page accepts the session signature: Arabic, right to left, with the name, frameable by the app and the Android web view only', async () => {
    for (const entry of pages()) {
      const response = await fetch(app.signed(entry.URL!));
      expect(response.status, entry.URL).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // The `$` allows no further ancestor; this service was started without corsOrigins, which
      // would add the app's origin to the list.
      expect(response.headers.get('content-security-policy')).toMatch(
        /frame-ancestors 'self' https:\/\/localhost$/,
      );
      const html = await response.text();
      expect(html).toContain('<html lang="ar" dir="rtl">');
      expect(html).toContain(account.fullName);
    }
  });

  it.each([
    ['the signature of another text', (app: AppClient) => app.signed('x').replace(/^x/, '')],
    ['an empty signature', () => '&LogData='],
    ['no signature', () => ''],
  ])('every page refuses %s with an Arabic notice', async (_, suffix) => {
    // The key belongs to no session. In the first case, signing "x" and cutting the x off leaves a
    // signature made for another address, which is then appended to the page's own.
    const other = client('not-a-session');
    for (const entry of pages()) {
      const response = await fetch(entry.URL! + suffix(other));
      expect(response.status, entry.URL).toBe(403);
      const html = await response.text();
      expect(html).toContain('الجلسة غير صالحة');
      expect(html).not.toContain(account.fullName);
    }
  });

  it('the print form is a two-page PDF carrying the student ID and the date', async () => {
    const form = menu.find((e) => e.URL!.includes('PrintForms') && !e.URL!.includes('Email'))!;
    const response = await fetch(form.URL!);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pdf = await PDFDocument.load(await response.arrayBuffer());
    expect(pdf.getPageCount()).toBe(2);
    // toISOString gives the UTC day, and the first ten characters keep it as yyyy-mm-dd, the form
    // the subject must contain.
    const today = new Date().toISOString().slice(0, 10);
    // Student and date are read from the document's Subject field because pdf-lib does not extract
    // text from pages.
    expect(pdf.getSubject()).toContain(account.userName);
    expect(pdf.getSubject()).toContain(today);
  });

  it('every icon, the card entry icon and the announcement are real PNG pictures', async () => {
    // `flatMap` skips the menu entry without an icon. The announcement picture is the File address
    // of the start-up data.
    const addresses = [
      ...menu.flatMap((e) => (e.Icon ? [e.Icon] : [])),
      `${service.url}/Navira_New/images/0_N.png`,
      (await succeeded(app.send('GetData'))).File,
    ];
    for (const address of addresses) {
      const response = await fetch(address);
      expect(response.headers.get('content-type'), address).toBe('image/png');
      const { width, height } = readPng(Buffer.from(await response.arrayBuffer()));
      // Compares the area, not the sides: 64 by 64 passes with exactly 4096 pixels, and so would
      // 32 by 128.
      expect(width * height, address).toBeGreaterThanOrEqual(64 * 64);
    }
    // Plain JavaScript objects inherit a "constructor" property, so a picture table looked up by
    // bare name would find something here instead of answering 404.
    expect((await fetch(`${service.url}/Navira_New/images/constructor`)).status).toBe(404);
  });
});

describe('fault plans reach the app', () => {
  // The app's words for each kind of failure; the presenter puts them on a line of their own.
  it.each([
    [{ status: 500 }, FailureTexts.status(500)],
    [{ status: 401 }, FailureTexts.status(401)],
    [{ answer: 'html' }, FailureTexts.unreadable],
    [{ answer: 'empty' }, FailureTexts.unreadable],
    [{ answer: 'html', status: 503 }, FailureTexts.status(503)],
    [{ answer: 'invalid-utf8' }, FailureTexts.unreadable],
    [{ answer: 'drop' }, FailureTexts.transport],
    [{ answer: 'broken-layout' }, FailureTexts.unexpected],
  ] as const)('%j gives onError %s', async (plan, message) => {
    service.setPlan('GetData', plan);
    try {
      const outcome = await client().send('GetData');
      expect(outcome.callback).toBe('onError');
      expect(outcome.output.Result?.Success).toBe(false);
      // When a plan sets both a bad status and an unreadable body, as with html and 503, the
      // status decides the message.
      expect(outcome.output.Result?.Message).toBe(`\n${message}`);
    } finally {
      // These plans have no `times`, so they would hold for later GetData requests too; `finally`
      // removes them even when an expectation fails.
      service.clearPlans();
    }
  });

  it('a plan holds for its action only, for "times" requests, and a status plan still runs the action', async () => {
    service.setPlan('Login', { status: 400, times: 1 });
    const account = direct()[0]!;
    // 400 is a good status for the app: the answer is read as usual.
    expect((await succeeded(client().send('Login', loginBody(account)))).Users).toHaveLength(1);
    expect((await succeeded(client().send('GetData'))).Result?.Success).toBe(true);
    service.setPlan('Login', { answer: 'drop', times: 2 });
    expect((await client().send('Login', loginBody(account))).callback).toBe('onError');
    expect((await client().send('Login', loginBody(account))).callback).toBe('onError');
    // The two dropped requests have used up the plan, so the third login is answered normally.
    await succeeded(client().send('Login', loginBody(account)));
  });

  it('a delay holds its action back while other actions answer', async () => {
    service.setPlan('Logout', { delayMs: 300 });
    const order: string[] = [];
    const delayed = client()
      .send('Logout')
      .then(() => order.push('Logout'));
    // Sent while the Logout is still outstanding. If the delay held up the whole service, Logout
    // would be first in `order`.
    await client()
      .send('GetData')
      .then(() => order.push('GetData'));
    // Without this wait the list would still lack "Logout" when it is compared.
    await delayed;
    expect(order).toEqual(['GetData', 'Logout']);
    service.clearPlans();
  });

  it('records every request that reached the endpoint, headers and parsed body included', async () => {
    // The record grows through the whole run, so the slice from this count leaves what the test
    // itself caused. Comparing with a one-element list also proves that the login was recorded
    // once.
    const before = service.requests.length;
    await client('k-1').send('Login', { UserName: 'x', Password: 'y', Code: null, Log: '' });
    expect(service.requests.slice(before)).toEqual([
      expect.objectContaining({
        action: 'Login',
        body: { UserName: 'x', Password: 'y', Code: null, Log: '' },
        headers: expect.objectContaining({ log: 'k-1', os: 'Android', action: 'Login' }),
      }),
    ]);
  });
});

describe('what the app stores', () => {
  it('every Users and Logs record sent passes the records and fits the app tables, without ID', async () => {
    // Signing in with each account here means the table checks cover them all even when this test
    // runs alone; in a full run the answers of the earlier tests are checked too.
    for (const account of service.accounts) await signIn(account);
    const db = new Database(':memory:');
    db.exec(User.TableCreate());
    db.exec(Log.TableCreate());
    // `table_info` returns one row per column of the created table.
    const columns = (table: string) =>
      (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
    const users = answers.flatMap((o) => o.Users);
    const logs = answers.flatMap((o) => o.Logs);
    expect(users.length).toBeGreaterThanOrEqual(service.accounts.length);
    expect(logs.length).toBeGreaterThanOrEqual(service.accounts.length);
    for (const [table, records, map] of [
      ['Users', users, User.map],
      ['Logs', logs, Log.map],
    ] as const) {
      for (const record of records) {
        // The app's own mapping throws on a record it cannot accept, so this checks the values
        // before the column names are compared.
        expect(() => map(record)).not.toThrow();
        const keys = Object.keys(record!);
        // Comparing the unknown keys with an empty list makes a failure name them. `includes`
        // respects case, which is stricter than SQLite's own matching of column names.
        expect(
          keys.filter((k) => !columns(table).includes(k)),
          table,
        ).toEqual([]);
        expect(keys).not.toContain('ID');
        expect(keys).not.toContain('PassWord');
        // The app writes the map as it came: an insert names every key as a column.
        db.prepare(
          `INSERT INTO ${table} (${keys.join(',')}) VALUES (${keys.map(() => '?').join(',')})`,
        ).run(...keys.map((k) => record![k] as string | number | null));
      }
    }
    db.close();
  });
});

/** The width and height of a PNG after checking its signature, chunk CRCs and pixel data size. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // A chunk is a four-byte length, a four-byte type, the body and a four-byte CRC, hence the step
  // of 12 plus the length: an IHDR at 8 with 13 bytes of body puts the next chunk at 33. Without
  // an IEND, reading past the buffer throws and fails the test.
  for (;;) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    const crc = bytes.readUInt32BE(offset + 8 + length);
    // The CRC covers type and body but not the length field.
    expect(crc32(bytes.subarray(offset + 4, offset + 8 + length)), type).toBe(crc);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Eight bits per sample make one byte per channel, which the size check at the end relies
      // on.
      expect(body[8]).toBe(8);
      // Maps the PNG colour type to its channels: grey 1, RGB 3, grey with alpha 2, RGBA 4. A
      // palette picture gives 0 and then fails the size check.
      channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[body[9]!] ?? 0;
    }
    // The IDAT bodies together form one zlib stream, so they are joined before inflating.
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
    if (type === 'IEND') break;
  }
  // Each row starts with one filter byte: a 64 by 64 RGBA picture inflates to 64 * (1 + 64 * 4) =
  // 16448 bytes. This holds for pictures that are not interlaced.
  expect(inflateSync(Buffer.concat(data)).length).toBe(height * (1 + width * channels));
  return { width, height };
}

/**
 * The bitwise CRC-32 that PNG uses, taking the lowest bit first. Empty input gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // `>>>` shifts zeros in from the left; `>>` would copy the sign bit of a negative `c` and
    // spoil the sum.
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // Bitwise operators give signed numbers, so `>>> 0` makes the result unsigned, turning -1 into
  // 4294967295, to compare with readUInt32BE.
  return ~c >>> 0;
}
