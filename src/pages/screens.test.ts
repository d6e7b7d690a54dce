import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE, DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import { sendStartRequest } from '../data/start_request';
import { nodeSqlitePlatform } from '../data/sqlite/sqlite_node_adapter';
import { User } from '../models/user';
import { MyApp } from '../my_app';
import { NetworkUtil } from '../utils/network_util';
import { makeAppState } from '../testing/app_state';
import { answer, startRecordingServer, type Responder } from '../testing/recording_server';
import { General } from '../ui/general';
import { WebPreferences } from '../platform/web/preferences_web';
import { MemoryStorage } from '../testing/app_state';
import { PreferenceKeys } from '../state/preference_keys';
import { FailureTexts } from '../strings';
import { FolderFiles } from '../testing/folder_files';
import { GivenLaunch } from '../testing/platform_doubles';
import { startLeadsToLogin } from '../start/login_form_start';
import { LoadingPageState, SHOW_CARD_LABEL } from './loading/loading_state';
import {
  BAD_SESSION_KEY,
  INCOMPLETE_ANSWER,
  LoginScreenState,
  STORE_FAILED,
  WIPE_FAILED,
} from './login/login_state';
import type { ScreenRoutes } from './routes';
import { signedOut, wipeSteps } from '../session/session_moves';
import { readShelf, recordDocument, shelfEra } from '../data/shelf_store';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let dir: string;

beforeAll(async () => {
  server = await startRecordingServer(answer(500, ''));
  // The app takes the service origin from the page it is served from.
  vi.stubGlobal('location', new URL(server.url));
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'navira-screens-'));
  DatabaseHelper.configure(nodeSqlitePlatform(dir));
});
afterEach(async () => {
  if (existsSync(join(dir, DATABASE_FILE))) await (await DatabaseHelper.instance.db).close();
  rmSync(dir, { recursive: true, force: true });
});

const Home = () => null;
const Login = () => null;
const Service = (_props: { name?: string }) => null;
const routes: ScreenRoutes = {
  home: () => createElement(Home),
  login: () => createElement(Login),
  loginFirst: () => createElement(Login),
  service: (entry) => () => createElement(Service, { name: entry.Name }),
  logout: () => createElement(Login),
};
const ok = (extra: object, message = '') =>
  JSON.stringify({ Output: { Result: { Success: 1, Message: message } }, ...extra });
const student = { UserName: '441100001', FullName: 'سارة', Status: 'منتظم', UniqueID: 'key-1' };

/** Waits until `check` holds, for state that settles after a request's answer. */
/** A file of the database as it lies on disk now; empty when there is none. */
function fileBytes(suffix: string): Buffer {
  const path = join(dir, DATABASE_FILE + suffix);
  return existsSync(path) ? readFileSync(path) : Buffer.alloc(0);
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

function loginScreen(preferences?: WebPreferences) {
  const app = makeAppState(preferences ? { preferences } : {});
  const state = new LoginScreenState(
    app.context,
    { home: routes.home, showMessageDialog: General.showMessageDialog },
    new RestDatasource(server.url),
  );
  return { ...app, login: state };
}

async function signIn(
  login: LoginScreenState,
  universityId = '441100001',
  nationalId = '1012345678',
) {
  const [id, national] = login.signInForm.fields;
  login.setFieldText(id!, universityId);
  login.setFieldText(national!, nationalId);
  const sent = server.arrived.length;
  login._submit();
  await until(() => !login.isLoading && server.arrived.length > sent);
}

describe('login screen', () => {
  it('empties the four tables and stores an empty session key when it comes up', async () => {
    const db = DatabaseHelper.instance;
    await db.SaveDataAll('Users', [student]);
    await db.SaveDataAll('Logs', [{ UniqueID: 'key-1' }]);
    const { login, storage } = loginScreen();
    storage.setItem('Log', 'key-1');
    login.firstLayout();
    await until(() => storage.getItem('Log') === '');
    expect(await db.GetDataAll()).toEqual([]);
    expect(await db.GetDataAllWhere('Logs', ['key-1'])).toEqual([]);
  });

  it("leaves none of the last student's values readable in the database's files", async () => {
    const db = DatabaseHelper.instance;
    // Write-ahead logging, as the browser's store runs.
    await (await db.db).execute('PRAGMA journal_mode = WAL');
    const values = { IDent: '1098765432', Mobile: '0551234567', FullName: 'نورة الفريدة' };
    await db.SaveDataAll('Users', [{ ...student, ...values }]);
    await db.SaveDataAll('Logs', [{ UniqueID: 'key-secret-77' }]);
    const { login, storage } = loginScreen();
    storage.setItem('Log', 'key-secret-77');
    storage.setItem(PreferenceKeys.lastStart.updated, '1');
    login.firstLayout();
    // The wipe's last step forgets the last start.
    await until(() => storage.getItem(PreferenceKeys.lastStart.updated) === null);
    // Read while the connection is still open: closing it would empty the log by itself.
    const files = Buffer.concat([fileBytes(''), fileBytes('-wal')]);
    for (const value of [...Object.values(values), 'key-secret-77']) {
      expect(files.includes(Buffer.from(value, 'utf8')), value).toBe(false);
    }
  });

  it('a sign-in answered before the wipe has finished is stored after it, not wiped', async () => {
    const db = DatabaseHelper.instance;
    await db.SaveDataAll('Users', [{ ...student, UniqueID: 'old-key' }]);
    // A slow store: the wipe's empty key lands long after the sign-in's answer.
    const storage = new MemoryStorage();
    storage.setItem('Log', 'old-key');
    const slow = new (class extends WebPreferences {
      override async setString(key: string, value: string): Promise<void> {
        if (value === '') await new Promise((r) => setTimeout(r, 150));
        return super.setString(key, value);
      }
    })(storage);
    const { login, context } = loginScreen(slow);
    server.respondWith(answer(200, ok({ Users: [student], Logs: [{ UniqueID: 'key-1' }] })));
    login.firstLayout();
    await signIn(login);
    await until(() => context.app.screen.element.type === Home);
    await new Promise((r) => setTimeout(r, 200));
    expect(storage.getItem('Log')).toBe('key-1');
    expect((await db.GetDataAll()).map((row) => row.UniqueID)).toEqual(['key-1']);
  });

  it('validates only on pressing: empty fields show both messages and send nothing; blanks pass', async () => {
    const { login } = loginScreen();
    const sent = server.arrived.length;
    login._submit();
    expect(login.signInForm.fields.map((f) => f.error)).toEqual([
      'أدخل الرقم الجامعي',
      'أدخل السجل المدني',
    ]);
    expect(login.isLoading).toBe(false);
    expect(server.arrived.length).toBe(sent);

    server.respondWith(answer(200, ok({}, '')));
    await signIn(login, ' ', '  ');
    expect(JSON.parse(server.arrived.at(-1)!.body.toString())).toEqual({
      UserName: ' ',
      Password: '  ',
      Code: null,
      Log: '',
    });
  });

  it.each([
    ['no "Users"', { Logs: [{ UniqueID: 'key-1' }] }],
    ['no "Logs"', { Users: [student] }],
    ['a "Logs" record without UniqueID', { Users: [student], Logs: [{ IsActive: 1 }] }],
    ['a null user', { Users: [null], Logs: [{ UniqueID: 'key-1' }] }],
    [
      'a user of the wrong kinds',
      { Users: [{ ...student, GroupID: '5' }], Logs: [{ UniqueID: 'key-1' }] },
    ],
  ])(
    'a signed-in answer with %s shows the message bar, ends the waiting and stores nothing',
    async (_name, extra) => {
      const { login, context, storage } = loginScreen();
      server.respondWith(answer(200, ok(extra)));
      await signIn(login);
      expect(login.snack?.text).toBe(INCOMPLETE_ANSWER);
      expect(login.isLoading).toBe(false);
      expect(context.app.screen.element.type).not.toBe(Home);
      expect(MyApp.getLog(context)).toBe('');
      expect(storage.getItem('Log')).toBeNull();
      expect(await DatabaseHelper.instance.GetDataAll()).toEqual([]);
    },
  );

  it('an activation answer without a login record shows the message bar and stays in the sign-in stage', async () => {
    const { login } = loginScreen();
    server.respondWith(answer(200, ok({ Logs: [] }, 'أدخل الكود المرسل')));
    await signIn(login);
    expect(login.snack?.text).toBe(INCOMPLETE_ANSWER);
    expect(login.inActivationStage).toBe(false);
  });

  it.each([
    ['a line break', 'key\r\nX-Other: 1'],
    ['a character beyond Latin-1', 'مفتاح-1'],
    ['a character beyond ASCII', 'clé-1'],
    ['a blank at its end', 'key-1 '],
    ['a control character', 'key\u00001'],
  ])(
    'a session key with %s is refused with a message, and nothing is stored',
    async (_what, key) => {
      const { login, context, storage } = loginScreen();
      server.respondWith(answer(200, ok({ Users: [student], Logs: [{ UniqueID: key }] })));
      await signIn(login);
      expect(login.snack?.text).toBe(BAD_SESSION_KEY);
      expect(login.isLoading).toBe(false);
      expect(storage.getItem('Log')).toBeNull();
      expect(await DatabaseHelper.instance.GetDataAll()).toEqual([]);
      expect(await DatabaseHelper.instance.GetDataAllWhere('Logs', [key])).toEqual([]);
      expect(context.app.screen.element.type).not.toBe(Home);
      // The student can sign in again once the service sends a key that works.
      server.respondWith(answer(200, ok({ Users: [student], Logs: [{ UniqueID: 'key-1' }] })));
      await signIn(login);
      expect(context.app.screen.element.type).toBe(Home);
      expect(storage.getItem('Log')).toBe('key-1');
    },
  );

  it('a store failure while signing in shows the message bar, in Arabic', async () => {
    const { login, context, storage } = loginScreen();
    // The store itself fails: its table is gone.
    await (await DatabaseHelper.instance.db).execute('DROP TABLE Logs');
    server.respondWith(answer(200, ok({ Users: [student], Logs: [{ UniqueID: 'key-1' }] })));
    await signIn(login);
    expect(login.snack?.text).toBe(STORE_FAILED + FailureTexts.other);
    expect(storage.getItem('Log')).toBeNull();
    expect(login.isLoading).toBe(false);
    expect(context.app.screen.element.type).not.toBe(Home);
  });

  it('a signed-in answer stores the user, the record and the key, fills the session and goes home', async () => {
    const { login, context, storage } = loginScreen();
    server.respondWith(
      answer(
        200,
        ok({
          // A field this app does not keep is no reason to refuse the sign-in.
          Users: [{ ...student, PassWord: 'x', Nickname: 'سارة' }],
          Logs: [{ UniqueID: 'key-1' }],
          File: 'f.png',
          NamePOP: 'n',
          MessagePOP: 'm',
        }),
      ),
    );
    await signIn(login);
    expect(context.app.screen.element.type).toBe(Home);
    expect(storage.getItem('Log')).toBe('key-1');
    expect([
      MyApp.getLog(context),
      MyApp.getFile(context),
      MyApp.getNamePOP(context),
      MyApp.getMessagePOP(context),
    ]).toEqual(['key-1', 'f.png', 'n', 'm']);
    expect(MyApp.getuser(context).FullName).toBe('سارة');
    expect(MyApp.getListScreens(context).map((e) => [e.Name, e.Kind])).toEqual([
      ['البطاقة الجامعية', 0],
    ]);
    const [row] = await DatabaseHelper.instance.GetDataAllWhere('Users', ['key-1']);
    expect(row).toMatchObject({ UserName: '441100001', PassWord: null });
  });
});

describe('the wipe of a sign-out', () => {
  const STEPS = wipeSteps(makeAppState().state.services).map((step) => step.name);

  /** A signed-in student's phone: rows, the key, two stored documents and a shared card picture. */
  async function signedInPhone() {
    mkdirSync(join(dir, 'external'));
    const files = new FolderFiles(join(dir, 'external'));
    const app = makeAppState({ files });
    const db = DatabaseHelper.instance;
    await db.SaveDataAll('Users', [student]);
    await db.SaveDataAll('Logs', [{ UniqueID: 'key-1' }]);
    app.storage.setItem('Log', 'key-1');
    app.storage.setItem(PreferenceKeys.lastStart.updated, '2026-12-20T09:00:00.000Z');
    for (const name of ['إفادة قيد', 'كشف الدرجات']) {
      const uuid = crypto.randomUUID();
      const path = files.path(`${uuid}.pdf`);
      await files.write(path, new TextEncoder().encode('%PDF-1.7 ' + name));
      await recordDocument(files, { uuid, name, path }, shelfEra());
    }
    await files.write(files.path(`${crypto.randomUUID()}.png`), Uint8Array.of(0x89, 0x50));
    return { ...app, files };
  }

  /** What a wipe must never leave: a "Files" row whose file is gone. */
  async function rowsWithoutFile(files: FolderFiles): Promise<string[]> {
    const rows = await DatabaseHelper.instance.GetDataAllFrom('Files');
    const names = await files.list();
    return rows
      .map((row) => String(row.Title2))
      .filter((path) => !names.includes(path.slice(path.lastIndexOf('/') + 1)));
  }

  it.each(STEPS.map((name, i) => [i, name] as const))(
    'cut short after %i step(s) (%s next) leaves no row without its file, and the next wipe takes the rest',
    async (done) => {
      const { state, storage, files } = await signedInPhone();
      const steps = wipeSteps(state.services);
      for (const step of steps.slice(0, done)) await step.run();
      expect(await rowsWithoutFile(files)).toEqual([]);
      // Whatever rows are left, the shelf shows documents whose files are there.
      const { documents } = await readShelf(files);
      for (const document of documents) expect(existsSync(document.path)).toBe(true);

      await signedOut(state.services);
      const db = DatabaseHelper.instance;
      for (const table of ['Users', 'Logs', 'FileDataOthers', 'Files'] as const) {
        expect(await db.GetDataAllFrom(table), table).toEqual([]);
      }
      expect(await files.list()).toEqual([]);
      expect(storage.getItem('Log')).toBe('');
      expect(storage.getItem(PreferenceKeys.lastStart.updated)).toBeNull();
    },
  );

  it('the login screen takes the documents and card pictures with the rows; a failing removal says so, and the next showing finishes', async () => {
    const { context, files, storage } = await signedInPhone();
    files.failing.add('remove');
    const first = new LoginScreenState(
      context,
      { home: routes.home, showMessageDialog: General.showMessageDialog },
      new RestDatasource(server.url),
    );
    first.firstLayout();
    await until(() => first.snack !== undefined);
    expect(first.snack!.text.startsWith(WIPE_FAILED)).toBe(true);
    expect(await DatabaseHelper.instance.GetDataAllFrom('Files')).toEqual([]);
    expect(await files.list()).toHaveLength(3);
    expect(storage.getItem(PreferenceKeys.lastStart.updated)).not.toBeNull();

    files.failing.delete('remove');
    const again = new LoginScreenState(
      context,
      { home: routes.home, showMessageDialog: General.showMessageDialog },
      new RestDatasource(server.url),
    );
    again.firstLayout();
    // The wipe's last step forgets the last start.
    await until(() => storage.getItem(PreferenceKeys.lastStart.updated) === null);
    expect(await files.list()).toEqual([]);
    expect(again.snack).toBeUndefined();
  });
});

describe('loading screen', () => {
  function loadingScreen() {
    const app = makeAppState();
    return {
      ...app,
      loading: new LoadingPageState(app.context, routes, 30, 3, new RestDatasource(server.url)),
    };
  }

  describe("a shortcut's start", () => {
    async function start(stored: boolean, launch: GivenLaunch) {
      const app = makeAppState({ launchLinks: launch });
      if (stored) {
        app.storage.setItem('Log', 'key-1');
        await DatabaseHelper.instance.SaveDataAll('Users', [student]);
      }
      const loading = new LoadingPageState(
        app.context,
        routes,
        30,
        3,
        new RestDatasource(server.url),
      );
      loading.firstLayout();
      return { ...app, loading };
    }

    it.each([
      ['asked for the card, with a stored session, opens the card entry', 'card', true, 'card'],
      ['without a stored session lands on the login screen', 'card', false, 'login'],
      ['a plain start, with a stored session, opens the grid', undefined, true, 'home'],
    ] as const)('%s', async (_case, target, stored, next) => {
      server.respondWith(answer(200, ok({ Users: [student] })));
      const { context } = await start(stored, new GivenLaunch(target));
      const first = context.app.screen;
      await until(() => context.app.screen !== first);
      const element = context.app.screen.element;
      const shown = { card: Service, login: Login, home: Home }[next];
      expect(element.type).toBe(shown);
      if (next === 'card') {
        expect((element.props as { name?: string }).name).toBe('البطاقة الجامعية');
      }
    });

    it('a shortcut tapped while the start is under way counts as its own', async () => {
      const launch = new GivenLaunch();
      let release: (() => void) | undefined;
      server.respondWith((request, response) => {
        release = () => answer(200, ok({ Users: [student] }))(request, response);
      });
      const { context, loading } = await start(true, launch);
      const first = context.app.screen;
      await until(() => release !== undefined);
      expect(launch.listening).toBe(1);
      launch.send('card');
      release!();
      await until(() => context.app.screen !== first);
      expect(context.app.screen.element.type).toBe(Service);
      // Once the screen has gone it no longer listens.
      loading.dispose();
      expect(launch.listening).toBe(0);
    });

    it('no connection: the stored card shows at once, the fault in its status line, no dialog', async () => {
      server.respondWith((_request, response) => response.socket?.destroy());
      const { context, loading } = await start(true, new GivenLaunch('card'));
      await until(() => loading.offline !== undefined);
      expect(context.app.dialogs).toEqual([]);
      expect(loading.offline?.user.UserName).toBe('441100001');
      expect(loading.offlineFault).toBe(FailureTexts.transport);

      // A retry that fails again: the card stays, under way and then with the new fault.
      server.respondWith(answer(502, '<h1>Bad Gateway</h1>', 'text/html'));
      loading.retryFromOffline();
      expect([loading.retrying, loading.offlineFault]).toEqual([true, undefined]);
      await until(() => !loading.retrying);
      expect(context.app.dialogs).toEqual([]);
      expect(loading.offline?.user.UserName).toBe('441100001');
      expect(loading.offlineFault).toBe(FailureTexts.status(502));

      // The retry, with the service back: the start goes on, into the card.
      server.respondWith(answer(200, ok({ Users: [student] })));
      const first = context.app.screen;
      loading.retryFromOffline();
      await until(() => context.app.screen !== first);
      expect(context.app.screen.element.type).toBe(Service);
    });

    it('a refusal by the service is no connection fault: the dialog, as at any start', async () => {
      server.respondWith(answer(200, JSON.stringify({ Output: { Result: { Success: 0 } } })));
      const { context, loading } = await start(true, new GivenLaunch('card'));
      await until(() => context.app.dialogs.length === 1);
      expect(loading.offline).toBeUndefined();
    });
  });

  describe('a failed start with a stored session', () => {
    const layout = (message: string) =>
      JSON.stringify({ Output: { Result: { Success: 0, Message: message } } });
    const portal = '<!doctype html><title>Wi-Fi</title><form method="post">دخول</form>';
    const html = (status: number, body: string) => answer(status, body, 'text/html');
    const broken: Responder = (_request, response) => void response.socket?.destroy();
    const hang: Responder = () => undefined;
    // [case, card offered, the service's answer, the fault's text]
    const cases: [string, boolean, Responder, string][] = [
      // Every failure but an answer in the service's own layout: the service was not reached.
      ['a gateway 502 page', true, html(502, '<h1>Bad Gateway</h1>'), FailureTexts.status(502)],
      ['a gateway 503 with no body', true, answer(503, '', null), FailureTexts.status(503)],
      ['a 504 even over the layout', true, answer(504, layout('x')), FailureTexts.status(504)],
      ['a 500 page that is not the layout', true, html(500, portal), FailureTexts.status(500)],
      ["a login portal's page at 200", true, html(200, portal), FailureTexts.unreadable],
      ['an empty body at 200', true, answer(200, ''), FailureTexts.unreadable],
      [
        'bytes that are not UTF-8',
        true,
        answer(200, new Uint8Array([0x7b, 0x80])),
        FailureTexts.unreadable,
      ],
      [
        'JSON that is not the layout',
        true,
        answer(200, '{"Result":{"Success":1}}'),
        FailureTexts.unexpected,
      ],
      ['a broken connection', true, broken, FailureTexts.transport],
      ['a time-out', true, hang, FailureTexts.timeout(1)],
      // The service itself answered: a refusal stays a refusal.
      [
        "the service's 401 for a bad signature",
        false,
        answer(401, layout('توقيع خاطئ')),
        FailureTexts.status(401),
      ],
      ["the service's 500 in its layout", false, answer(500, layout('')), FailureTexts.status(500)],
    ];
    it.each(cases)('%s: the card offered: %s', async (_case, offered, respond, text) => {
      const { context, storage } = makeAppState();
      storage.setItem('Log', 'key-1');
      await DatabaseHelper.instance.SaveDataAll('Users', [student]);
      server.respondWith(respond);
      const network = NetworkUtil.instance;
      const limit = network.timeLimitMs;
      network.timeLimitMs = 1000;
      try {
        const loading = new LoadingPageState(
          context,
          routes,
          30,
          3,
          new RestDatasource(server.url),
        );
        loading.firstLayout();
        await until(() => context.app.dialogs.length === 1);
        const dialog = context.app.dialogs[0]!;
        // The fault still says what happened.
        expect(dialog.spec.text).toBe(`خلل الاتصال\nيوجد خلل بالاتصال\n${text}`);
        const shown = dialog.spec.render(dialog.close) as { props: { other?: { label: string } } };
        expect(shown.props.other?.label).toBe(offered ? SHOW_CARD_LABEL : undefined);
        if (offered) {
          await loading.showOffline();
          expect(loading.offline?.user.UserName).toBe('441100001');
        }
      } finally {
        network.timeLimitMs = limit;
      }
    });

    // [case, the retry's answer, the status line's text]
    const retries: [string, Responder, string][] = [
      ['no connection again', broken, FailureTexts.transport],
      ['a refusal', answer(200, layout('')), 'يوجد خلل بالاتصال'],
      ["the service's 401 in its layout", answer(401, layout('x')), FailureTexts.status(401)],
    ];
    it.each(retries)(
      "the card's retry meeting %s: the card stays, the fault in its status line, no dialog",
      async (_case, respond, text) => {
        const { context, storage } = makeAppState();
        storage.setItem('Log', 'key-1');
        await DatabaseHelper.instance.SaveDataAll('Users', [student]);
        server.respondWith(broken);
        const loading = new LoadingPageState(
          context,
          routes,
          30,
          3,
          new RestDatasource(server.url),
        );
        loading.firstLayout();
        await until(() => context.app.dialogs.length === 1);
        context.app.dialogs[0]!.close();
        await loading.showOffline(FailureTexts.transport);
        expect(loading.offlineFault).toBe(FailureTexts.transport);

        server.respondWith(respond);
        const sent = server.arrived.length;
        loading.retryFromOffline();
        await until(() => server.arrived.length > sent && !loading.retrying);
        expect(context.app.dialogs).toEqual([]);
        expect(loading.offline?.user.UserName).toBe('441100001');
        expect(loading.offlineFault).toBe(text);
      },
    );

    it("a gateway's page at a shortcut's start: the stored card at once, the fault in its status line", async () => {
      const { context, storage } = makeAppState({ launchLinks: new GivenLaunch('card') });
      storage.setItem('Log', 'key-1');
      await DatabaseHelper.instance.SaveDataAll('Users', [student]);
      server.respondWith(answer(502, '<h1>Bad Gateway</h1>', 'text/html'));
      const loading = new LoadingPageState(context, routes, 30, 3, new RestDatasource(server.url));
      loading.firstLayout();
      await until(() => loading.offline !== undefined);
      expect(context.app.dialogs).toEqual([]);
      expect(loading.offlineFault).toBe(FailureTexts.status(502));
    });
  });

  describe('with the start-up request the first module sent', () => {
    // The service tells the two keys apart: an answer to the stored key would fail the start.
    const byKey: Responder = (request, response) =>
      answer(
        200,
        request.headers.log === 'key-1'
          ? ok({ Users: [student] })
          : JSON.stringify({ Output: { Result: { Success: 0, Message: 'x' } } }),
      )(request, response);

    it.each([
      { stored: true, sent: ['key-1'], next: Home },
      // A key the store does not back: its answer is dropped, and the screen asks again unsigned.
      { stored: false, sent: ['key-1', ''], next: 'dialog' as const },
    ])('stored user row: $stored → GetData signed with $sent', async ({ stored, sent, next }) => {
      const { context, storage } = makeAppState();
      storage.setItem('Log', 'key-1');
      if (stored) await DatabaseHelper.instance.SaveDataAll('Users', [student]);
      server.respondWith(byKey);
      const before = server.arrived.length;
      const early = sendStartRequest(context.app.services, server.url);
      await until(() => server.arrived.length > before);

      const loading = new LoadingPageState(context, routes, 30, 3, new RestDatasource(server.url));
      loading.startRequest = early;
      const first = context.app.screen;
      loading.firstLayout();
      await until(() => context.app.screen !== first || context.app.dialogs.length > 0);
      await new Promise((r) => setTimeout(r, 50));
      const requests = server.arrived.slice(before);
      expect(requests.map((r) => r.headers.log)).toEqual(sent);
      expect(
        requests.every((r) => r.headers.action === 'GetData' && r.body.toString() === '{}'),
      ).toBe(true);
      if (next === 'dialog') expect(context.app.dialogs).toHaveLength(1);
      else expect(context.app.screen.element.type).toBe(next);
    });

    it("a start request that could not be carried is the start's outcome: the fault dialog offers the card", async () => {
      const { context, storage } = makeAppState();
      storage.setItem('Log', 'key-1');
      await DatabaseHelper.instance.SaveDataAll('Users', [student]);
      const closed = await startRecordingServer(answer(200, ''));
      await closed.close();
      const loading = new LoadingPageState(context, routes, 30, 3, new RestDatasource(closed.url));
      loading.startRequest = sendStartRequest(context.app.services, closed.url);
      loading.firstLayout();
      await until(() => context.app.dialogs.length === 1);
      // A connection fault with a stored student: the card can be shown.
      expect(context.app.dialogs[0]!.spec.text).toBe(
        `خلل الاتصال\nيوجد خلل بالاتصال\n${FailureTexts.transport}`,
      );
      const dialog = context.app.dialogs[0]!;
      const shown = dialog.spec.render(dialog.close) as { props: { other?: { label: string } } };
      expect(shown.props.other?.label).toBe(SHOW_CARD_LABEL);
    });
  });

  describe("the first module's guess that the start leads to the login screen", () => {
    const refused = JSON.stringify({ Output: { Result: { Success: 0, Message: 'x' } } });
    // A start's answer may carry students; none is the one a session would be for.
    const other = { ...student, UniqueID: 'key-9' };
    // Each start as the first module sees it, and where the loading screen's own steps end.
    it.each([
      { start: 'a first run', stored: null, body: ok({ Users: [other] }), next: 'login' },
      { start: 'after a login showing', stored: '', body: ok({ Users: [other] }), next: 'login' },
      { start: 'a refusal', stored: null, body: refused, next: 'dialog' },
      { start: 'a broken layout', stored: null, body: '{"Output":{"Result":5}}', next: 'dialog' },
      { start: 'a stored session', stored: 'key-1', body: ok({ Users: [student] }), next: 'home' },
      {
        start: 'the English interface',
        stored: null,
        language: 'en-GB',
        body: ok({ Users: [other] }),
        next: 'login',
      },
    ] as const)('$start: guessed only where the steps end on it', async (start) => {
      const { context, storage } = makeAppState();
      if (start.stored !== null) storage.setItem(PreferenceKeys.session, start.stored);
      const language = 'language' in start ? start.language : undefined;
      if (language !== undefined) storage.setItem(PreferenceKeys.language, language);
      if (start.stored === 'key-1') await DatabaseHelper.instance.SaveDataAll('Users', [student]);
      server.respondWith(answer(200, start.body));
      const before = server.arrived.length;
      const early = sendStartRequest(context.app.services, server.url);
      const guessed = await startLeadsToLogin((await early)!, context.app.services.preferences);
      // The form is the page's own in Arabic only.
      expect(guessed).toBe(start.next === 'login' && language === undefined);

      const loading = new LoadingPageState(context, routes, 30, 3, new RestDatasource(server.url));
      loading.startRequest = early;
      loading.loginOnShow = guessed;
      let reached = false;
      void loading.loginReached.then(() => (reached = true));
      const first = context.app.screen;
      loading.firstLayout();
      await until(() => reached || context.app.screen !== first || context.app.dialogs.length > 0);
      if (guessed) {
        // The form on show is the login screen: no move, and the start's steps all done.
        expect(context.app.screen).toBe(first);
        expect(context.app.dialogs).toEqual([]);
        const rows = await DatabaseHelper.instance.GetDataAll();
        expect(rows.map((row) => row.UniqueID)).toEqual(['key-9']);
      } else if (start.next === 'dialog') {
        expect(context.app.dialogs).toHaveLength(1);
      } else {
        expect(context.app.screen.element.type).toBe(start.next === 'home' ? Home : Login);
      }
      // The answer was taken, not asked for again.
      expect(server.arrived.slice(before)).toHaveLength(1);
    });
  });

  it.each([
    [
      'a record it cannot store',
      async () => answer(200, ok({ Users: [{ ...student, FullName: { ar: 'سارة' } }] })),
      `خلل الاتصال\nيوجد خلل بالاتصال\n${FailureTexts.unexpected}`,
    ],
    [
      'a failure of the store itself',
      async (): Promise<Responder> => {
        const db = await DatabaseHelper.instance.db;
        // Gone once the stored users were read, before the answer is stored.
        return (request, response) =>
          void db.execute('DROP TABLE Users').then(
            () => answer(200, ok({ Users: [student] }))(request, response),
            () => response.destroy(),
          );
      },
      `${FailureTexts.storeTitle}\n${FailureTexts.other}`,
    ],
  ])(
    '%s while it handles the answer shows a dialog saying so, and a retry recovers',
    async (_what, responder, text) => {
      const { loading, context } = loadingScreen();
      server.respondWith(await responder());
      loading.firstLayout();
      await until(() => context.app.dialogs.length === 1);
      expect(context.app.dialogs[0]!.spec.text).toBe(text);
      expect(context.app.dialogs[0]!.spec.closableByBack).toBe(false);
      // The table comes back as a new file would have it.
      await (
        await DatabaseHelper.instance.db
      ).execute(User.TableCreate().replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'));
      expect(server.arrived.at(-1)!.headers.log).toBe('');

      server.respondWith(answer(200, ok({ Users: [] })));
      const before = context.app.screen;
      // The retry button: closes the dialog and sends GetData again.
      const dialog = context.app.dialogs[0]!;
      const rendered = dialog.spec.render(dialog.close) as { props: { onRetry: () => void } };
      rendered.props.onRetry();
      await until(() => context.app.screen !== before);
      expect(context.app.dialogs).toEqual([]);
      expect(context.app.screen.element.type).toBe(Login);
    },
  );
});
