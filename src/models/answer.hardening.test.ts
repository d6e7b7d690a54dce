// @module-tag hardening
// Property tests of the answer model: whatever JSON the service sends, Output.map and each record's
// map either give a well-formed object whose fields have their declared kinds, or fail with the
// model's own error naming the offending key. Nothing else may come out (no TypeError from inside,
// no field of another kind).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recordHardening } from '../testing/hardening';
import { FileDataOther } from './file2';
import { isJsonObject } from './json';
import { ListScreen } from './listscreen';
import { Log } from './log';
import { AnswerLayoutError, Output, Result } from './output';
import { RecordKindError } from './record_reader';
import { User } from './user';

const SEED = 20_260_301;

// ---- arbitraries ------------------------------------------------------------------------------

/** A value of any JSON kind, kept shallow so the shaped answers stay small. */
const anyKind: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1, 1.5, 2 ** 53, -(2 ** 53), Number.MAX_SAFE_INTEGER),
  fc.string({ maxLength: 12 }),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** A database row may also hold bytes. */
const anyCell: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: anyKind },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 8 }) },
);

/**
 * Mostly the right kind, now and then any other: with many keys each a little likely to break,
 * good and broken answers both come often.
 */
const mostly = <T>(right: fc.Arbitrary<T>, other: fc.Arbitrary<unknown> = anyKind) =>
  fc.oneof(
    { weight: 14, arbitrary: right as fc.Arbitrary<unknown> },
    { weight: 1, arbitrary: other },
  );

/** A key left out (taken away before the value is used). */
const absent = fc.constant(undefined);

type Kind = 'text' | 'integer' | 'bytes';

const ofKind: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.string({ maxLength: 10 }),
  integer: fc.oneof(fc.integer(), fc.maxSafeInteger()),
  bytes: fc.uint8Array({ maxLength: 8 }),
};

/** Each key a record's map reads, with its kind; `kept` are the ones it keeps, under the same name. */
interface RecordShape {
  readonly name: string;
  readonly map: (source: unknown) => object;
  readonly type: abstract new (...args: never[]) => object;
  readonly reads: Readonly<Record<string, Kind>>;
  readonly kept: readonly string[];
  /** Fields of the class that map never sets. */
  readonly unset?: readonly string[];
}

const RECORDS: readonly RecordShape[] = [
  {
    name: 'User',
    map: User.map,
    type: User,
    reads: {
      GroupName: 'text',
      UserName: 'text',
      Degree: 'text',
      FullName: 'text',
      Sex: 'text',
      PassWord: 'text',
      Status: 'text',
      Email: 'text',
      IDent: 'text',
      Mobile: 'text',
      UserGroupID: 'integer',
      CityID: 'integer',
      GroupID: 'integer',
      Major: 'text',
      LastVersion: 'integer',
      ID: 'integer',
      CounterFamily: 'text',
      UniqueID: 'text',
      IsDeleted: 'integer',
    },
    kept: [
      'Degree',
      'UserName',
      'GroupName',
      'FullName',
      'PassWord',
      'Status',
      'IDent',
      'Mobile',
      'GroupID',
      'Major',
    ],
  },
  {
    name: 'Log',
    map: Log.map,
    type: Log,
    reads: {
      LogGroupID: 'integer',
      IsActive: 'integer',
      LastVersion: 'integer',
      ID: 'integer',
      PK: 'integer',
      UniqueID: 'text',
      IsDeleted: 'integer',
    },
    kept: ['UniqueID'],
  },
  {
    name: 'ListScreen',
    map: ListScreen.map,
    type: ListScreen,
    reads: { Name: 'text', URL: 'text', Icon: 'text', Rank: 'integer' },
    kept: ['Name', 'URL', 'Icon'],
    unset: ['Kind'],
  },
  {
    name: 'FileDataOther',
    map: FileDataOther.map,
    type: FileDataOther,
    reads: {
      Title1: 'text',
      Title2: 'bytes',
      ID: 'integer',
      LastVersion: 'integer',
      PK: 'integer',
      UniqueID: 'text',
      IsDeleted: 'integer',
    },
    kept: ['Title1', 'Title2', 'ID', 'LastVersion', 'PK', 'UniqueID', 'IsDeleted'],
  },
];

/** A source with the record's keys (any subset), each mostly of its kind, plus stray keys. */
function shapedRecord(shape: RecordShape, other: fc.Arbitrary<unknown> = anyKind) {
  const keys = Object.fromEntries(
    Object.entries(shape.reads).map(([key, kind]) => [
      key,
      fc.oneof(mostly(ofKind[kind], other), fc.constant(null)),
    ]),
  );
  return fc
    .tuple(
      fc.record(keys, { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom('Extra', 'Kind', 'rank', 'toString', '__proto__'), other, {
        maxKeys: 2,
      }),
    )
    .map(([known, stray]) => ({ ...stray, ...known }) as Record<string, unknown>);
}

const LIST_KEYS = ['Users', 'Logs', 'ListScreens'] as const;
const TEXT_KEYS = ['File', 'NamePOP', 'MessagePOP', 'Date', 'Current'] as const;
const LIST_RECORD: Record<(typeof LIST_KEYS)[number], RecordShape> = {
  Users: RECORDS[0]!,
  Logs: RECORDS[1]!,
  ListScreens: RECORDS[2]!,
};

/** The outcome: "Success" of any kind, "Message" mostly text or null. */
const shapedResult = fc.record(
  {
    Success: fc.oneof(fc.constantFrom(1, 0, 1.0, '1', true), anyKind),
    Message: mostly(fc.option(fc.string({ maxLength: 10 }))),
  },
  { requiredKeys: [] },
);

/** A list key: mostly a list of records (some null, some of another kind), or anything else. */
const shapedList = (key: (typeof LIST_KEYS)[number]) =>
  mostly(
    fc.array(
      fc.oneof(
        { weight: 12, arbitrary: shapedRecord(LIST_RECORD[key]) },
        { weight: 1, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: anyKind },
      ),
      { maxLength: 3 },
    ),
  );

/** An answer laid out as the service's, with a random kind (or nothing) at any key. */
const shapedAnswer: fc.Arbitrary<unknown> = fc
  .record({
    Output: mostly(fc.record({ Result: mostly(shapedResult, fc.oneof(anyKind, absent)) })),
    ...Object.fromEntries(LIST_KEYS.map((key) => [key, fc.oneof(shapedList(key), absent)])),
    ...Object.fromEntries(
      TEXT_KEYS.map((key) => [key, fc.oneof(mostly(fc.string({ maxLength: 10 })), absent)]),
    ),
    Unknown: fc.oneof(anyKind, absent),
  })
  // An undefined value stands for a key left out: JSON has no undefined.
  .map((answer) =>
    Object.fromEntries(Object.entries(answer).filter(([, value]) => value !== undefined)),
  );

// ---- what the model must do -------------------------------------------------------------------

/** The keys an answer breaks, as Output.map's messages write them; empty for a good answer. */
function layoutFaults(answer: unknown): string[] {
  if (!isJsonObject(answer)) return ['the answer'];
  const outer = answer.Output;
  if (!isJsonObject(outer)) return ['"Output"'];
  const result = outer.Result;
  if (!isJsonObject(result)) return ['"Output"."Result"'];
  const faults: string[] = [];
  const message = result.Message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    faults.push('"Result"."Message"');
  }
  for (const key of LIST_KEYS) {
    if (!Object.hasOwn(answer, key)) continue;
    const value = answer[key];
    if (!Array.isArray(value)) faults.push(`"${key}"`);
    else
      value.forEach((element, i) => {
        if (element !== null && !isJsonObject(element)) faults.push(`"${key}"[${i}]`);
      });
  }
  for (const key of TEXT_KEYS) {
    if (Object.hasOwn(answer, key) && typeof answer[key] !== 'string') faults.push(`"${key}"`);
  }
  return faults;
}

const OUTPUT_FIELDS = new Set([...LIST_KEYS, ...TEXT_KEYS, 'Result', 'failure']);

function checkOutput(answer: unknown): void {
  const faults = layoutFaults(answer);
  let output: Output;
  try {
    output = Output.map(answer);
  } catch (error) {
    expect(error, `threw for an answer breaking ${faults.join(', ') || 'nothing'}`).toBeInstanceOf(
      AnswerLayoutError,
    );
    const message = (error as Error).message;
    expect(faults.length, `"${message}" for a good answer`).toBeGreaterThan(0);
    expect(
      faults.some((key) => message.includes(key)),
      `"${message}" names none of ${faults.join(', ')}`,
    ).toBe(true);
    return;
  }
  expect(faults, 'a broken answer was taken').toEqual([]);
  const source = answer as Record<string, unknown>;
  const result = (source.Output as Record<string, Record<string, unknown>>).Result!;
  expect(output).toBeInstanceOf(Output);
  expect(Object.keys(output).filter((key) => !OUTPUT_FIELDS.has(key))).toEqual([]);
  expect(output.failure).toBeUndefined();
  expect(output.Result).toBeInstanceOf(Result);
  expect(output.Result!.Success).toBe(result.Success === 1);
  expect(output.Result!.Message).toBe(result.Message ?? undefined);
  for (const key of LIST_KEYS) {
    const list = output[key];
    expect(Array.isArray(list), key).toBe(true);
    const given = Object.hasOwn(source, key) ? (source[key] as unknown[]) : [];
    expect(list).toHaveLength(given.length);
    list.forEach((element, i) => {
      if (given[i] === null) return expect(element).toBeNull();
      expect(isJsonObject(element), `${key}[${i}]`).toBe(true);
      expect(element).not.toBe(given[i]);
      expect(element).toEqual({ ...(given[i] as object) });
    });
  }
  for (const key of TEXT_KEYS) {
    expect(output[key]).toBe(Object.hasOwn(source, key) ? source[key] : '');
  }
}

const hasKind = (value: unknown, kind: Kind) =>
  kind === 'text'
    ? typeof value === 'string'
    : kind === 'integer'
      ? typeof value === 'number' && Number.isSafeInteger(value)
      : value instanceof Uint8Array;

function recordFaults(shape: RecordShape, source: unknown): (string | null)[] {
  if (!isJsonObject(source)) return [null];
  return Object.entries(shape.reads)
    .filter(([key, kind]) => {
      const value = (source as Record<string, unknown>)[key];
      return value !== undefined && value !== null && !hasKind(value, kind);
    })
    .map(([key]) => key);
}

function checkRecord(shape: RecordShape, source: unknown): void {
  const faults = recordFaults(shape, source);
  let record: object;
  try {
    record = shape.map(source);
  } catch (error) {
    expect(error, `${shape.name}.map threw`).toBeInstanceOf(RecordKindError);
    const kindError = error as RecordKindError;
    expect(faults.length, `"${kindError.message}" for a good source`).toBeGreaterThan(0);
    expect(kindError.record).toBe(shape.name);
    expect(faults).toContain(kindError.key);
    expect(kindError.message).toContain(
      kindError.key === null ? 'expected an object' : `"${kindError.key}"`,
    );
    return;
  }
  expect(faults, `${shape.name}.map took a source breaking ${faults.join(', ')}`).toEqual([]);
  expect(record).toBeInstanceOf(shape.type);
  const fields = new Set([...shape.kept, ...(shape.unset ?? [])]);
  expect(Object.keys(record).filter((key) => !fields.has(key))).toEqual([]);
  const values = record as Record<string, unknown>;
  const given = source as Record<string, unknown>;
  for (const key of shape.kept) {
    const value = values[key];
    expect(value, `${shape.name}.${key}`).toBe(given[key] ?? undefined);
    if (value !== undefined) expect(hasKind(value, shape.reads[key]!), key).toBe(true);
  }
  for (const key of shape.unset ?? []) expect(values[key]).toBeUndefined();
}

// ---- the properties ---------------------------------------------------------------------------

/** Runs a property; gives how many answers it was given. */
function property(
  arbitrary: fc.Arbitrary<unknown>,
  check: (value: unknown) => void,
  runs: number,
): number {
  let given = 0;
  fc.assert(
    fc.property(arbitrary, (value) => {
      given++;
      check(value);
    }),
    { seed: SEED, numRuns: runs },
  );
  return given;
}

describe('Output.map on any answer', () => {
  it.each<[string, fc.Arbitrary<unknown>, number]>([
    ['any JSON value', fc.jsonValue(), 2000],
    ['any JSON value, as JSON.parse gives it back', fc.jsonValue().map(roundTrip), 1000],
    ['an answer of the layout with random kinds at each key', shapedAnswer, 3000],
    ['the same, as JSON.parse gives it back', shapedAnswer.map(roundTrip), 1000],
  ])('%s: a well-formed Output or an AnswerLayoutError naming the key', (_, arbitrary, runs) => {
    recordHardening({ answers: property(arbitrary, checkOutput, runs) });
  });

  it.each<[string, unknown, string | null]>([
    ['a list', [], 'the answer'],
    ['a number', 7, 'the answer'],
    ['null', null, 'the answer'],
    ['bytes', new Uint8Array(2), 'the answer'],
    ['"Output" a list', { Output: [] }, '"Output"'],
    ['"Result" a string', { Output: { Result: '1' } }, '"Output"."Result"'],
    ['"Message" a number', { Output: { Result: { Success: 1, Message: 1 } } }, '"Message"'],
    ['"Users" an object', { Output: { Result: {} }, Users: {} }, '"Users"'],
    ['a "Logs" element a list', { Output: { Result: {} }, Logs: [[]] }, '"Logs"[0]'],
    [
      'a "ListScreens" element text',
      { Output: { Result: {} }, ListScreens: ['x'] },
      '"ListScreens"',
    ],
    ['"File" null', { Output: { Result: {} }, File: null }, '"File"'],
    ['"Date" a number', { Output: { Result: {} }, Date: 1448 }, '"Date"'],
    [
      'an own "__proto__" key',
      JSON.parse('{"__proto__":{"Output":1},"Output":{"Result":{}}}'),
      null,
    ],
    [
      'a "Users" element with an own "__proto__"',
      JSON.parse('{"Output":{"Result":{}},"Users":[{"__proto__":{"UniqueID":"k"}}]}'),
      null,
    ],
  ])('%s', (_, answer, key) => {
    checkOutput(answer);
    if (key === null) expect(() => Output.map(answer)).not.toThrow();
    else expect(() => Output.map(answer)).toThrow(key);
    recordHardening({ answers: 1 });
  });
});

describe.each(RECORDS.map((shape) => [shape.name, shape] as const))(
  '%s.map on any source',
  (_, shape) => {
    it.each<[string, fc.Arbitrary<unknown>, number]>([
      ['any JSON value', fc.jsonValue({ maxDepth: 3 }), 500],
      ['a source of its keys with random kinds', shapedRecord(shape), 1000],
      ['a database row of its keys with random cells', shapedRecord(shape, anyCell), 500],
    ])('%s: a well-formed record or a RecordKindError naming the key', (_, arbitrary, runs) => {
      recordHardening({
        answers: property(arbitrary, (source) => checkRecord(shape, source), runs),
      });
    });
  },
);

function roundTrip(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value)) as unknown;
}
