/*
 * Runs the session moves on a test app state and checks which fields they write, in what order.
 * `writes` compares a snapshot of the fields at each notification from the state and logs the
 * names that changed, with the preferences' commits in the same list, so one array shows how both
 * interleave. Two tests look past the order: one reads the values the start's answer leaves, the
 * other expects a throwing move to have written nothing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ListScreen } from '../models/listscreen';
import { Output } from '../models/output';
import { User } from '../models/user';
import type { _MyAppState, ScreenContext } from '../my_app';
import { WebPreferences } from '../platform/web/preferences_web';
import { makeAppState, MemoryStorage } from '../testing/app_state';
import {
  signedIn,
  startAnswered,
  storedKeyRead,
  studentRestored,
  type SignIn,
} from './session_moves';

// The card entry's icon address comes from the page's origin.
beforeAll(() => vi.stubGlobal('location', new URL('https://service.test/')));
afterAll(() => vi.unstubAllGlobals());

/**
 * A write to a field missing from this list would be logged as 'unchanged', so a field that a move
 * newly sets belongs here too.
 */
const FIELDS = ['Log', 'File', 'Date', 'Current', 'NamePOP', 'MessagePOP', 'ListScreens', 'user'];
type Field = (typeof FIELDS)[number];

/** The session fields in the order the move wrote them, with the preferences' commits between. */
function writes(move: (context: ScreenContext) => void): string[] {
  const storage = new MemoryStorage();
  const log: string[] = [];
  const preferences = new (class extends WebPreferences {
    override commit(): Promise<void> {
      // Logged when the commit is asked for, not when it ends: `signedIn` does not await it, yet
      // 'commit' must stand before 'ListScreens'.
      log.push('commit');
      return super.commit();
    }
  })(storage);
  const { state, context } = makeAppState({ preferences });
  const read = (app: _MyAppState) =>
    Object.fromEntries(FIELDS.map((f) => [f, app[f as keyof _MyAppState]])) as Record<
      Field,
      unknown
    >;
  let before = read(state);
  state.subscribe(() => {
    const now = read(state);
    // Compared by identity: a new array with equal entries counts as a change.
    const changed = FIELDS.filter((f) => now[f] !== before[f]);
    // Each setter writes exactly one field; a write of the value already there changes none.
    log.push(changed.length === 0 ? 'unchanged' : changed.join('+'));
    // Without the new baseline, later entries would repeat earlier fields: `studentRestored` would
    // log 'user', then 'Log+user' instead of 'Log'.
    before = now;
  });
  move(context);
  return log;
}

/**
 * Values must differ from those a fresh state holds, or their writes are logged as 'unchanged'.
 */
const answer = Object.assign(new Output(), {
  ListScreens: [{ Name: 'الجدول', URL: 'https://service.test/a.aspx' }],
  Date: '1446/05/01',
  Current: 'الفصل الأول',
  File: 'https://service.test/news.png',
  NamePOP: 'notice-1',
  MessagePOP: '<p>m</p>',
});
const user = Object.assign(new User(), { UserName: '441100001', UniqueID: 'key-1' });
const signIn: SignIn = {
  key: 'key-1',
  user,
  menu: [new ListScreen('البطاقة الجامعية', '', 'https://service.test/0_N.png', 0)],
  output: answer,
};

describe('the session moves write their fields in the order of their step', () => {
  it.each([
    [
      'the start answered',
      (c: ScreenContext) => startAnswered(c, answer),
      ['ListScreens', 'Date', 'Current', 'File', 'NamePOP', 'MessagePOP'],
    ],
    [
      'the stored student restored',
      (c: ScreenContext) => studentRestored(c, user, 'key-1'),
      ['user', 'Log'],
    ],
    [
      'signed in, the preferences asked to commit before the menu',
      (c: ScreenContext) => signedIn(c, signIn),
      ['Log', 'user', 'File', 'NamePOP', 'MessagePOP', 'commit', 'ListScreens'],
    ],
  ])('%s', (_move, move, order) => {
    expect(writes(move)).toEqual(order);
  });

  it("the start answered: the answer's menu, the card entry last, then its texts", () => {
    const { context } = makeAppState();
    startAnswered(context, answer);
    expect(context.app.ListScreens.map((e) => [e.Name, e.Kind])).toEqual([
      ['الجدول', undefined],
      ['البطاقة الجامعية', 0],
    ]);
    expect([
      context.app.Date,
      context.app.Current,
      context.app.File,
      context.app.NamePOP,
      context.app.MessagePOP,
    ]).toEqual([
      '1446/05/01',
      'الفصل الأول',
      'https://service.test/news.png',
      'notice-1',
      '<p>m</p>',
    ]);
  });

  it('the start answered with a menu entry it cannot read sets nothing', () => {
    const broken = Object.assign(new Output(), { ...answer, ListScreens: [{ Name: 5 }] });
    // The inner `expect` takes the throw, so `writes` still returns its log. It is empty because
    // `startAnswered` builds the whole menu before its first setter runs.
    expect(writes((c) => expect(() => startAnswered(c, broken)).toThrow())).toEqual([]);
  });

  // 'unchanged' means the setter ran with the value already there; an empty list means it was not
  // called. Only null or zero rows stop the write, an empty key does not.
  it.each([
    ['a stored key with a user row', 'key-1', 1, ['Log']],
    ['the empty key the login screen stores, with a user row', '', 1, ['unchanged']],
    ['a stored key without user rows', 'key-1', 0, []],
    ['no stored key', null, 1, []],
  ] as const)('the stored key read: %s', (_case, stored, rows, order) => {
    const users = Array.from({ length: rows }, () => ({ UniqueID: 'key-1' }));
    expect(writes((c) => storedKeyRead(c, stored, users))).toEqual(order);
  });
});
