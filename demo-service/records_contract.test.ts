/*
 * Compares the field tables of the records module with the app's model classes from two sides. The
 * app's own table statements run in an in-memory SQLite database, which reports the real columns;
 * the map functions are fed records built from the tables, first whole and then with one field
 * spoiled at a time. The answer layout goes through Output.map in the same way. The last group
 * writes altered copies of the accounts JSON to a temporary folder and loads those, so the shared
 * fixture stays untouched.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ListScreen } from '../src/models/listscreen';
import { Log } from '../src/models/log';
import { Output } from '../src/models/output';
import { User } from '../src/models/user';
import { ANSWER_KEYS, answer } from './answer_layout';
import type { JsonValue } from './json';
import {
  FixtureError,
  LIST_SCREEN_FIELDS,
  loadAccounts,
  LOGS_FIELDS,
  USERS_FIELDS,
  type FieldKind,
} from './records';

// The demo writes its records from the service's contract and the app reads them with its own
// classes: these checks catch the two drifting apart.

const SAMPLE: Readonly<Record<FieldKind, JsonValue>> = { text: 'x', integer: 7 };
/**
 * '7' is a numeric string, so a map that coerced strings to numbers would accept it and fail the
 * refusal check.
 */
const OTHER_KIND: Readonly<Record<FieldKind, JsonValue>> = { text: 7, integer: '7' };

describe("the demo's records against the app's", () => {
  it.each([
    ['Users', User.TableCreate(), USERS_FIELDS],
    ['Logs', Log.TableCreate(), LOGS_FIELDS],
  ] as const)(
    'the %s record has exactly the columns of the app table, in order and kind',
    (table, create, fields) => {
      const db = new Database(':memory:');
      db.exec(create);
      const columns = db.pragma(`table_info(${table})`) as { name: string; type: string }[];
      db.close();
      // Whatever is not TEXT counts as integer here, so BIT passes as 'integer', but so would
      // REAL. The check on the three allowed type names closes that gap.
      const kindOfColumn = (type: string): FieldKind => (type === 'TEXT' ? 'text' : 'integer');
      // table_info lists columns in declaration order and Object.entries keeps insertion order, so
      // comparing arrays of pairs also catches a column that moved.
      expect(columns.map((c) => [c.name, kindOfColumn(c.type)])).toEqual(Object.entries(fields));
      expect(columns.every((c) => ['TEXT', 'INTEGER', 'BIT'].includes(c.type))).toBe(true);
    },
  );

  it.each([
    ['User', User.map, USERS_FIELDS],
    ['ListScreen', ListScreen.map, LIST_SCREEN_FIELDS],
  ] as const)(
    '%s.map takes each field of its kind and refuses the other kind',
    (_, map, fields) => {
      const whole = Object.fromEntries(
        Object.entries(fields).map(([k, kind]) => [k, SAMPLE[kind]]),
      );
      // The whole record has to pass first; otherwise a throw in the loop could come from a field
      // other than the spoiled one.
      expect(() => map(whole)).not.toThrow();
      for (const [key, kind] of Object.entries(fields)) {
        expect(() => map({ ...whole, [key]: OTHER_KIND[kind] }), key).toThrow(TypeError);
      }
    },
  );

  it("Log.map takes a Logs record of the demo's kinds", () => {
    const whole = Object.fromEntries(
      Object.entries(LOGS_FIELDS).map(([k, kind]) => [k, SAMPLE[kind]]),
    );
    expect(Log.map(whole).UniqueID).toBe('x');
  });

  it("Output.map reads every key of the answer's layout, and refuses each of another kind", () => {
    const sample = { records: [{ a: 1 }], text: 'x' } as const;
    const keys = Object.fromEntries(
      Object.entries(ANSWER_KEYS).map(([k, kind]) => [k, sample[kind]]),
    );
    const output = Output.map(answer(true, 'done', keys));
    expect(output.Result).toEqual({ Success: true, Message: 'done' });
    // Result and failure are left out because ANSWER_KEYS does not describe them. Both lists are
    // sorted, so order does not matter here, unlike for the table columns.
    const fields = Object.keys(new Output()).filter((k) => k !== 'Result' && k !== 'failure');
    expect(fields.sort()).toEqual(Object.keys(ANSWER_KEYS).sort());
    for (const [key, kind] of Object.entries(ANSWER_KEYS)) {
      expect(output[key as keyof typeof ANSWER_KEYS], key).toEqual(sample[kind]);
      // A text key gets an array and a records key gets a string, so either way just one key of
      // the answer has the wrong kind.
      const wrong = kind === 'text' ? [] : 'x';
      expect(() => Output.map(answer(true, '', { ...keys, [key]: wrong })), key).toThrow();
    }
    expect(Output.map(answer(false, 'no')).Result).toEqual({ Success: false, Message: 'no' });
  });
});

describe('the accounts fixture', () => {
  const folder = mkdtempSync(join(tmpdir(), 'navira-accounts-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const usual = JSON.parse(readFileSync(new URL('./students.json', import.meta.url), 'utf8')) as {
    accounts: { user: Record<string, JsonValue> }[];
  };

  it.each([
    ['a text where the record has an integer', { GroupID: '5' }, /"GroupID" must be an integer/],
    ['a number where the record has a text', { Sex: 1 }, /"Sex" must be text/],
    ['a key that is no column', { Nickname: 'x' }, /"Nickname" is not a column/],
    ['the session key, which the service sets', { UniqueID: 'k' }, /"UniqueID" is not a column/],
  ])('refuses %s', (_, fields, message) => {
    const file = join(folder, 'accounts.json');
    const [first, ...rest] = usual.accounts;
    // Only the first account changes, and the case's fields are spread last so they override the
    // fixture's values.
    const accounts = [{ ...first, user: { ...first!.user, ...fields } }, ...rest];
    writeFileSync(file, JSON.stringify({ accounts }));
    // The file is loaded twice because one expectation checks the error's class and the other its
    // message.
    expect(() => loadAccounts(file)).toThrow(FixtureError);
    expect(() => loadAccounts(file)).toThrow(message);
  });

  it('takes the usual fixture, null fields included', () => {
    const file = join(folder, 'nulls.json');
    const [first, ...rest] = usual.accounts;
    const accounts = [{ ...first, user: { ...first!.user, Email: null } }, ...rest];
    writeFileSync(file, JSON.stringify({ accounts }));
    expect(loadAccounts(file).map((a) => a.userName)).toEqual(
      usual.accounts.map((a) => a.user.UserName),
    );
  });
});
