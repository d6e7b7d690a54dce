import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE, DatabaseHelper } from '../../data/database_helper';
import { nodeSqlitePlatform } from '../../data/sqlite/sqlite_node_adapter';
import { FileDataOther } from '../../models/file2';
import { ListScreen } from '../../models/listscreen';
import { User } from '../../models/user';
import { MyApp } from '../../my_app';
import type { PlatformServices } from '../../platform/services';
import { PreferenceKeys } from '../../state/preference_keys';
import { makeAppState } from '../../testing/app_state';
import { FolderFiles } from '../../testing/folder_files';
import {
  GivenLaunch,
  MemoryFiles,
  QueuedPicker,
  RecordingShare,
  RecordingWebViews,
} from '../../testing/platform_doubles';
import { answer, startRecordingServer, type Responder } from '../../testing/recording_server';
import { General } from '../../ui/general';
import type { ScreenRoutes } from '../routes';
import type { CardPicture } from '../card/card_renderer';
import { closeShelf } from '../../data/shelf_store';
import { DOCUMENT_MAX_BYTES, DocumentTexts } from '../document/document_rules';
import { Messages, PAGE_TIME_LIMIT_MS, PROFILE_ID, ShowWebPageState } from './showweb_state';

const PDF = new TextEncoder().encode('%PDF-1.7\n% a document\n');
const UUID_FILE =
  /^\/external\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(pdf|png)$/;

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let dir: string;
beforeAll(async () => {
  server = await startRecordingServer(answer(200, PDF, 'application/pdf'));
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'navira-home-'));
  DatabaseHelper.configure(nodeSqlitePlatform(dir));
});
afterEach(async () => {
  if (existsSync(join(dir, DATABASE_FILE))) await (await DatabaseHelper.instance.db).close();
  rmSync(dir, { recursive: true, force: true });
});

const routes: ScreenRoutes = {
  home: () => null as never,
  login: () => null as never,
  loginFirst: () => null as never,
  service: () => () => null as never,
  logout: () => null as never,
};

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

function screen(entry?: ListScreen, services: Partial<PlatformServices> = {}) {
  const webViews = new RecordingWebViews();
  const files = new MemoryFiles();
  const share = new RecordingShare();
  const app = makeAppState({ webViews, files, share, ...services });
  MyApp.setLog(app.context, 'key-7');
  MyApp.setUser(app.context, Object.assign(new User(), { UserName: '441100001' }));
  const notices: string[] = [];
  const signOuts: (() => void)[] = [];
  const drawn: CardPicture[] = [];
  const state = new ShowWebPageState(
    app.context,
    routes,
    entry,
    {
      showNotice: (_context, html) => void notices.push(html),
      confirmSignOut: (_context, signOut) => void signOuts.push(signOut),
    },
    { render: async (picture) => (drawn.push(picture), Uint8Array.of(0x89, 0x50)) },
  );
  return { ...app, state, webViews, files, share, notices, signOuts, drawn };
}

const cardIcon = 'https://service.test/Navira_New/images/0_N.png';
const drop: Responder = (_req, res) => res.socket?.destroy();
/** "%PDF-" and blanks past the documents' limit, the length declared or not. */
const oversize =
  (declare: boolean): Responder =>
  (_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/pdf',
      ...(declare && { 'Content-Length': String(DOCUMENT_MAX_BYTES + 1) }),
    });
    res.write('%PDF-1.4\n');
    if (declare) return; // the length alone must stop the app: nothing more is sent
    const blanks = Buffer.alloc(1024 * 1024, 0x20);
    let sent = 0;
    const more = () => {
      while (sent <= DOCUMENT_MAX_BYTES) {
        sent += blanks.length;
        if (!res.write(blanks)) return void res.once('drain', more);
      }
      res.end();
    };
    res.on('close', () => res.removeAllListeners('drain'));
    more();
  };

const form = (path: string) => new ListScreen('إفادة', server.url.replace(/\/navira.*/, path));

describe('which view the body shows', () => {
  it('home opens on the grid, an entry on its page; the card wins over a document', async () => {
    const home = screen().state;
    expect([home.body, home.title]).toEqual(['grid', 'الرئيسية']);
    home.openCard();
    expect([home.body, home.title]).toEqual(['card', 'الرئيسية']);

    const page = screen(new ListScreen('الدرجات', 'https://service.test/Grades.aspx?x=1')).state;
    expect(page.body).toBe('web');
    page.openCard();
    void page.GoPDF(form('/forms/PrintForms.aspx?form=a').URL!);
    expect([page.showPdf, page.body, page.title]).toEqual([true, 'card', 'الدرجات']);
  });
});

describe('the card entry, the shelf and the shortcut', () => {
  it("the card entry (a shortcut's start) opens on the card under its name, loading no page", async () => {
    const { state, webViews } = screen(new ListScreen('البطاقة الجامعية', '', cardIcon, 0));
    expect([state.body, state.title]).toEqual(['card', 'البطاقة الجامعية']);
    await state.firstLayout();
    expect([state.serviceUnavailable, webViews.made[0]!.loaded]).toEqual([false, []]);
  });

  it("the shortcut's start opens gate mode; the notice and the announcement wait until it closes", async () => {
    const { state, context, notices } = screen(new ListScreen('البطاقة الجامعية', '', cardIcon, 0));
    MyApp.setNamePOP(context, 'n-gate');
    MyApp.setMessagePOP(context, '<p>مرحبا</p>');
    MyApp.setFile(context, 'https://s.test/a.png');
    expect(state.gate.open).toBe(true);
    await state.firstLayout();
    expect([notices, state.showFile]).toEqual([[], false]);
    state.gate.close();
    expect([notices, state.showFile]).toEqual([['<p>مرحبا</p>'], true]);
    // The home screen opens without it.
    expect(screen().state.gate.open).toBe(false);
  });

  it('a shortcut tapped while a main screen shows turns it to the card; a gone screen no longer listens', () => {
    const launchLinks = new GivenLaunch();
    const { state } = screen(undefined, { launchLinks });
    state.openShelf();
    launchLinks.send('card');
    expect([state.body, state.shelf, state.gate.open]).toEqual(['card', undefined, true]);
    state.dispose();
    expect(launchLinks.listening).toBe(0);
  });

  it('a shortcut tapped while the announcement shows: gate mode first, the announcement once it closes', async () => {
    const launchLinks = new GivenLaunch();
    const { state, context } = screen(undefined, { launchLinks });
    MyApp.setFile(context, 'https://s.test/a.png');
    await state.firstLayout();
    expect(state.showFile).toBe(true);
    launchLinks.send('card');
    expect([state.gate.open, state.showFile]).toEqual([true, false]);
    state.gate.close();
    expect([state.body, state.showFile]).toEqual(['card', true]);
  });

  it("the drawer's shelf row shows the shelf in place of the grid or the card", async () => {
    const { state } = screen();
    state.setDrawerOpen(true);
    state.openShelf();
    expect([state.body, state.drawerOpen]).toEqual(['shelf', false]);
    await until(() => state.shelf?.documents !== undefined);
    expect(state.shelf!.documents).toEqual([]);
    state.openCard();
    expect(state.body).toBe('card');
  });
});

describe('after the first layout', () => {
  it.each([
    [
      'a page with a query',
      'https://s.test/p.aspx?page=1',
      'https://s.test/p.aspx?page=1&LogData=',
    ],
    ['a page without a query', 'https://s.test/Plan.aspx', 'https://s.test/Plan.aspx&LogData='],
    [
      'an Email print form',
      'https://s.test/PrintForms.aspx?form=Email',
      'https://s.test/PrintForms.aspx?form=Email&LogData=',
    ],
    [
      'another letter case',
      'https://s.test/printforms.aspx?f=1',
      'https://s.test/printforms.aspx?f=1&LogData=',
    ],
  ])('%s loads the signed address in the web view', async (_case, url, prefix) => {
    const { state, webViews } = screen(new ListScreen('خدمة', url));
    state.firstLayout();
    await until(() => state.webAddress !== undefined);
    expect(webViews.made[0]!.loaded).toEqual([prefix + General.getHash('key-7')]);
    expect(state.showPdf).toBe(false);
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)', true],
    ['a data: address', 'data:text/html,<script>alert(1)</script>', true],
    ['a relative address', '/pages/x.aspx', true],
    ['a javascript: print form', 'javascript:alert(1)//PrintForms?form=x', true],
    ['a data: print form', 'data:application/pdf;base64,JVBERi0=#PrintForms', true],
    ['no address', undefined, false],
  ])('%s is never loaded or fetched', async (_case, url, unavailable) => {
    const { state, webViews } = screen(new ListScreen('خدمة', url));
    const gets = server.arrived.length;
    await state.firstLayout();
    expect([webViews.made[0]!.loaded, server.arrived.length]).toEqual([[], gets]);
    expect(state.serviceUnavailable).toBe(unavailable);
    expect(state.showPdf).toBe(false);
  });

  describe("the service page's load", () => {
    afterEach(() => vi.useRealTimers());

    it('is under way until the view says the page has loaded; later pages change nothing', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      const { state, webViews } = screen(new ListScreen('خدمة', 'https://s.test/p.aspx?x=1'));
      expect(state.pageLoad).toBeUndefined();
      await state.firstLayout();
      const view = webViews.made[0]!;
      expect(state.pageLoad).toBe('loading');
      view.finishLoading();
      expect(state.pageLoad).toBe('loaded');
      vi.advanceTimersByTime(PAGE_TIME_LIMIT_MS);
      view.finishLoading();
      expect(state.pageLoad).toBe('loaded');
      expect(view.loaded).toHaveLength(1);
    });

    it('fails after its time limit; the retry loads the signed address again', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      const { state, webViews } = screen(new ListScreen('خدمة', 'https://s.test/p.aspx?x=1'));
      await state.firstLayout();
      const view = webViews.made[0]!;
      vi.advanceTimersByTime(PAGE_TIME_LIMIT_MS - 1);
      expect(state.pageLoad).toBe('loading');
      vi.advanceTimersByTime(1);
      expect(state.pageLoad).toBe('failed');
      // A page that comes after all, once the body has said it did not, is not what it shows.
      view.finishLoading();
      expect(state.pageLoad).toBe('failed');
      state.retryPage();
      expect(state.pageLoad).toBe('loading');
      expect(view.loaded).toEqual([state.webAddress, state.webAddress]);
      view.finishLoading();
      expect(state.pageLoad).toBe('loaded');
    });

    it('a screen gone stops waiting', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      const { state } = screen(new ListScreen('خدمة', 'https://s.test/p.aspx?x=1'));
      await state.firstLayout();
      await state.dispose();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('signing out asks first, and only its yes leaves for the logout screen', async () => {
    const { state, signOuts, context } = screen();
    const replace = vi.spyOn(context.app, 'replace');
    state.askSignOut();
    expect(signOuts).toHaveLength(1);
    expect(replace).not.toHaveBeenCalled();
    signOuts[0]!();
    expect(replace.mock.calls).toEqual([[routes.logout]]);
  });

  it('shows the notice until it is accepted, and a new name once', async () => {
    const first = screen();
    MyApp.setNamePOP(first.context, 'n-1');
    MyApp.setMessagePOP(first.context, '<p>مرحبا</p>');
    first.state.firstLayout();
    await until(() => first.notices.length === 1);
    expect(first.notices).toEqual(['<p>مرحبا</p>']);
    await first.state.acceptNotice('n-1');
    expect(first.storage.getItem('n-1')).toBe('1');

    const again = screen(undefined, { preferences: first.context.app.services.preferences });
    MyApp.setNamePOP(again.context, 'n-1');
    MyApp.setFile(again.context, 'https://s.test/a.png');
    again.state.firstLayout();
    await until(() => again.state.showFile);
    expect(again.notices).toEqual([]);

    const renamed = screen(undefined, { preferences: first.context.app.services.preferences });
    MyApp.setNamePOP(renamed.context, 'n-2');
    renamed.state.firstLayout();
    await until(() => renamed.notices.length === 1);
  });

  describe("a notice named as one of the app's own keys", () => {
    // Each key holds a value of the app's: none is read as an acceptance, nor overwritten by one.
    const OWN: [string, string][] = [
      ['Log', 'key-7'],
      ['language_code', 'ar'],
      ['navira.current', 'الفصل الأول 1448'],
      ['navira.date', '2026/09/01'],
      ['navira.updated', '2026-09-01T08:00:00.000Z'],
    ];

    it('the table holds every key of the app', () => {
      const all = (table: object): string[] =>
        Object.values(table).flatMap((v: unknown) =>
          typeof v === 'string' ? [v] : all(v as object),
        );
      expect(OWN.map(([key]) => key).sort()).toEqual(all(PreferenceKeys).sort());
    });

    it.each([
      ...OWN.map(([name, value]) => [name, value, true] as const),
      ['n-1', null, false] as const,
    ])('"%s" (holding %s): shown again after acceptance: %s', async (name, value, own) => {
      const first = screen();
      if (value !== null) first.storage.setItem(name, value);
      MyApp.setNamePOP(first.context, name);
      first.state.firstLayout();
      await until(() => first.notices.length === 1);
      await first.state.acceptNotice(name);
      expect(first.storage.getItem(name)).toBe(own ? value : '1');

      const again = screen(undefined, { preferences: first.context.app.services.preferences });
      MyApp.setNamePOP(again.context, name);
      MyApp.setFile(again.context, 'https://s.test/a.png');
      again.state.firstLayout();
      await until(() => again.state.showFile);
      expect(again.notices).toHaveLength(own ? 1 : 0);
    });
  });

  it('shows the stored picture; a pick replaces and stores it; a cancel keeps it', async () => {
    const stored = new FileDataOther();
    stored.UniqueID = PROFILE_ID;
    stored.Title2 = Uint8Array.of(1, 2, 3);
    await DatabaseHelper.instance.SaveData(stored.toMap());
    const picker = new QueuedPicker([
      null,
      { path: 'me.jpg', bytes: Uint8Array.of(9, 9), mimeType: 'image/jpeg' },
    ]);
    const { state } = screen(undefined, { imagePicker: picker });
    state.firstLayout();
    await until(() => state.profileImage !== undefined);
    const shown = state.profileImage;
    expect(state.profileBytes).toEqual(Uint8Array.of(1, 2, 3));

    await state.Capture();
    expect(state.profileImage).toBe(shown);
    await state.Capture();
    expect(state.profileImage).not.toBe(shown);
    const rows = await DatabaseHelper.instance.GetDataAllWhere('FileDataOthers', [PROFILE_ID]);
    expect(rows.map((r) => [r.Title1, r.Title2])).toEqual([['me.jpg', Uint8Array.of(9, 9)]]);
  });
});

describe('a print form', () => {
  it('is fetched exactly from its address, written to a new file each time and shown', async () => {
    const entry = form('/forms/PrintForms.aspx?form=enrolment&id=1');
    const { state, files, webViews } = screen(entry);
    state.firstLayout();
    await until(() => state.pdfWritten);
    await state.GoPDF(entry.URL!);
    expect(server.arrived.slice(-2).map((r) => [r.method, r.url])).toEqual([
      ['GET', '/forms/PrintForms.aspx?form=enrolment&id=1'],
      ['GET', '/forms/PrintForms.aspx?form=enrolment&id=1'],
    ]);
    const paths = [...files.files.keys()];
    expect(paths).toHaveLength(2);
    expect(paths.every((p) => UUID_FILE.test(p))).toBe(true);
    expect(files.files.get(state.pdfFile!)).toEqual(PDF);
    expect(webViews.made[0]!.loaded).toEqual([]);
  });

  it("a document goes on the shelf once the viewer has opened it: the form's name, the time and its own UUID", async () => {
    mkdirSync(join(dir, 'external'));
    const files = new FolderFiles(join(dir, 'external'));
    const entry = form('/forms/PrintForms.aspx?form=enrolment&id=1');
    const { state } = screen(entry, { files });
    const before = Math.floor(Date.now() / 1000);
    await state.GoPDF(entry.URL!);
    // Written and shown, yet not opened: on no shelf.
    expect(state.pdfWritten).toBe(true);
    expect(await DatabaseHelper.instance.GetDataAllFrom('Files')).toEqual([]);
    await Promise.all([state.documentOpened(), state.documentOpened()]);
    const rows = await DatabaseHelper.instance.GetDataAllFrom('Files');
    expect(rows).toHaveLength(1);
    const [row] = rows;
    const name = state.pdfFile!.slice(state.pdfFile!.lastIndexOf('/') + 1);
    expect(row).toMatchObject({
      Title1: 'إفادة',
      Title2: state.pdfFile,
      UniqueID: name.replace(/\.pdf$/, ''),
    });
    expect(row!.LastVersion as number).toBeGreaterThanOrEqual(before);
    expect(row!.LastVersion as number).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
    expect(await files.list()).toEqual([name]);
    // The screen going keeps a document that is on the shelf.
    await state.dispose();
    expect(await files.list()).toEqual([name]);
  });

  it('an unreadable document is said to be so, goes, and never reaches the shelf; the retry downloads again', async () => {
    mkdirSync(join(dir, 'external'));
    const files = new FolderFiles(join(dir, 'external'));
    const entry = form('/forms/PrintForms.aspx?form=enrolment&id=1');
    const { state } = screen(entry, { files });
    await state.GoPDF(entry.URL!);
    expect(await files.list()).toHaveLength(1);
    const gets = server.arrived.length;
    await Promise.all([state.documentFailed('unreadable'), state.documentOpened()]);
    expect([state.pdfFailureText, state.pdfFile, state.pdfWritten]).toEqual([
      DocumentTexts.unreadable,
      undefined,
      false,
    ]);
    expect([await files.list(), await DatabaseHelper.instance.GetDataAllFrom('Files')]).toEqual([
      [],
      [],
    ]);
    await state.retryDocument();
    expect([state.pdfWritten, server.arrived.length]).toEqual([true, gets + 1]);
  });

  it("the viewer's own failure keeps the file, and its retry opens it again without a download", async () => {
    const entry = form('/forms/PrintForms.aspx?form=enrolment&id=1');
    const { state, files } = screen(entry);
    await state.GoPDF(entry.URL!);
    const gets = server.arrived.length;
    await state.documentFailed('viewer');
    expect([state.pdfFailureText, files.files.has(state.pdfFile!)]).toEqual([
      DocumentTexts.viewerFailed,
      true,
    ]);
    await state.retryDocument();
    expect([state.pdfFailure, state.viewerAttempt, server.arrived.length]).toEqual([
      undefined,
      1,
      gets,
    ]);
    // Left unopened, the file goes with the screen: no shelf would ever show or remove it.
    await state.dispose();
    expect(files.files.size).toBe(0);
  });

  it.each<[string, Responder]>([
    ['declares a length over the limit', oversize(true)],
    ['streams past the limit without a length', oversize(false)],
  ])(
    'a form that %s is refused with the size message and leaves no file',
    async (_case, responder) => {
      server.respondWith(responder);
      const entry = form('/forms/PrintForms.aspx?form=big');
      const { state, files } = screen(entry);
      try {
        await state.GoPDF(entry.URL!);
      } finally {
        server.respondWith(answer(200, PDF, 'application/pdf'));
      }
      expect([state.pdfFailure, state.pdfFailureText, state.pdfFile, files.files.size]).toEqual([
        'tooLarge',
        DocumentTexts.tooLarge,
        undefined,
        0,
      ]);
    },
  );

  it('a download that a sign-out overtook leaves neither a row nor its file', async () => {
    mkdirSync(join(dir, 'external'));
    const files = new FolderFiles(join(dir, 'external'));
    let release = () => {};
    server.respondWith((request, response) => {
      release = () => answer(200, PDF, 'application/pdf')(request, response);
    });
    const entry = form('/forms/PrintForms.aspx?form=enrolment&id=1');
    const { state } = screen(entry, { files });
    const arrived = server.arrived.length;
    const download = state.GoPDF(entry.URL!);
    try {
      await until(() => server.arrived.length > arrived);
      // The student signed out meanwhile; the next one's login screen has emptied the shelf.
      closeShelf();
      release();
      await download;
    } finally {
      server.respondWith(answer(200, PDF, 'application/pdf'));
    }
    expect(await DatabaseHelper.instance.GetDataAllFrom('Files')).toEqual([]);
    expect(await files.list()).toEqual([]);
  });

  it.each<[string, Responder, 'write' | undefined, string]>([
    ['status 404', answer(404, PDF, 'application/pdf'), undefined, DocumentTexts.errorStatus(404)],
    [
      "a gateway's 503 page",
      answer(503, '<html>Service Unavailable</html>', 'text/html'),
      undefined,
      DocumentTexts.errorStatus(503),
    ],
    [
      'a login page with status 200',
      answer(200, '<html>login</html>', 'text/html'),
      undefined,
      DocumentTexts.notDocument,
    ],
    ['a dropped connection', drop, undefined, Messages.documentFailed],
    [
      'a document that cannot be written',
      answer(200, PDF, 'application/pdf'),
      'write',
      DocumentTexts.storage,
    ],
  ])(
    'answered with %s: says so, writes nothing, and the retry works',
    async (_case, responder, failing, text) => {
      mkdirSync(join(dir, 'external'));
      const files = new FolderFiles(join(dir, 'external'));
      if (failing !== undefined) files.failing.add(failing);
      server.respondWith(responder);
      const entry = form('/forms/PrintForms.aspx?form=x');
      const { state } = screen(entry, { files });
      try {
        await state.GoPDF(entry.URL!);
        expect([state.pdfFailureText, state.pdfFile, await files.list()]).toEqual([
          text,
          undefined,
          [],
        ]);
      } finally {
        server.respondWith(answer(200, PDF, 'application/pdf'));
        files.failing.clear();
      }
      await state.retryDocument();
      expect([state.pdfFailureText, state.pdfWritten, (await files.list()).length]).toEqual([
        undefined,
        true,
        1,
      ]);
    },
  );

  it('with no external directory ends in the storage message, not a spinner', async () => {
    const entry = form('/forms/PrintForms.aspx?form=x');
    const { state } = screen(entry, { files: new MemoryFiles(new Error('no storage')) });
    await state.GoPDF(entry.URL!);
    expect(state.pdfFailureText).toBe(DocumentTexts.storage);
  });
});

describe('sharing the card', () => {
  it('writes the picture with the code of the moment to a new PNG file and shares that file', async () => {
    const { state, files, share, drawn } = screen();
    MyApp.setCurrent(state.context, 'الفصل الأول');
    await state.shareCard();
    await state.shareCard();
    expect(share.shared.map((s) => s.mimeType)).toEqual(['image/png', 'image/png']);
    expect(new Set(share.shared.map((s) => s.path)).size).toBe(2);
    expect(share.shared.every((s) => UUID_FILE.test(s.path) && files.files.has(s.path))).toBe(true);
    expect(drawn[0]!.qrText).toMatch(/^441100001 # \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(drawn[0]!.current).toBe('الفصل الأول');
    expect(state.snack).toBeUndefined();
  });

  it.each([
    [
      'a refused share sheet',
      { share: new RecordingShare(new Error('refused')) },
      Messages.shareFailed,
    ],
    ['no directory', { files: new MemoryFiles(new Error('no storage')) }, Messages.shareFailed],
    ['a dismissed share sheet', { share: new RecordingShare('dismissed') }, undefined],
    ['an opened share sheet', { share: new RecordingShare('shared') }, undefined],
    [
      'a download in place of a sheet',
      { share: new RecordingShare('downloaded') },
      Messages.cardDownloaded,
    ],
  ])('%s: the message bar says %s', async (_case, services, told) => {
    const { state } = screen(undefined, services);
    await state.shareCard();
    expect(state.snack?.text).toBe(told);
    // Only a failure has something to try again.
    expect(state.snack?.retry !== undefined).toBe(told === Messages.shareFailed);
  });
});

describe('sharing the document', () => {
  it.each([
    ['an opened share sheet', new RecordingShare('shared'), undefined],
    ['a dismissed share sheet', new RecordingShare('dismissed'), undefined],
    [
      'a download in place of a sheet',
      new RecordingShare('downloaded'),
      Messages.documentDownloaded,
    ],
    [
      'a refused share sheet',
      new RecordingShare(new Error('refused')),
      Messages.documentShareFailed,
    ],
  ])('%s: hands on the written PDF, and the message bar says %s', async (_case, share, told) => {
    const entry = form('/forms/PrintForms.aspx?form=enrolment&id=1');
    const { state } = screen(entry, { share });
    await state.GoPDF(entry.URL!);
    await state.sharePdf();
    expect(share.shared).toEqual([{ path: state.pdfFile, mimeType: 'application/pdf' }]);
    expect(state.snack?.text).toBe(told);
  });
});
