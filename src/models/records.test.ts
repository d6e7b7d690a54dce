import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { FileData } from './file';
import { FileDataOther } from './file2';
import { Log } from './log';
import { ListScreen } from './listscreen';
import { RecordKindError } from './record_reader';
import { User } from './user';

const fullUser = {
  GroupName: 'كلية الهندسة',
  UserName: '441234567',
  Degree: 'بكالوريوس',
  FullName: 'سارة أحمد',
  Sex: 'أنثى',
  PassWord: 'secret',
  Status: 'منتظم',
  Email: 's@example.edu',
  IDent: '1098765432',
  Mobile: '0550000000',
  UserGroupID: 3,
  CityID: 7,
  GroupID: 5,
  Major: 'هندسة البرمجيات',
  LastVersion: 2,
  ID: 11,
  CounterFamily: 'x',
  UniqueID: 'u-1',
  IsDeleted: 0,
};

describe('record map constructors', () => {
  it('User.map keeps its ten fields and leaves absent and null keys unset', () => {
    const user = User.map({ ...fullUser, Degree: null, Mobile: undefined });
    expect({ ...user }).toEqual({
      Degree: undefined,
      UserName: '441234567',
      GroupName: 'كلية الهندسة',
      FullName: 'سارة أحمد',
      PassWord: 'secret',
      Status: 'منتظم',
      IDent: '1098765432',
      Mobile: undefined,
      GroupID: 5,
      Major: 'هندسة البرمجيات',
    });
    expect(User.map({}).GroupID).toBeUndefined();
  });

  it.each([
    ['User', () => User.map({ ...fullUser, GroupID: '5' }), 'GroupID'],
    ['User (not kept)', () => User.map({ ...fullUser, Sex: 1 }), 'Sex'],
    ['User (not kept)', () => User.map({ ...fullUser, Email: false }), 'Email'],
    ['User (not kept)', () => User.map({ ...fullUser, CityID: 2.5 }), 'CityID'],
    ['User (not kept)', () => User.map({ ...fullUser, UniqueID: 9 }), 'UniqueID'],
    ['User (not kept)', () => User.map({ ...fullUser, IsDeleted: '0' }), 'IsDeleted'],
    ['User', () => User.map({ FullName: ['a'] }), 'FullName'],
    ['Log', () => Log.map({ UniqueID: 12 }), 'UniqueID'],
    ['Log (not kept)', () => Log.map({ LogGroupID: '1', UniqueID: 'k' }), 'LogGroupID'],
    ['Log (not kept)', () => Log.map({ PK: 1.5 }), 'PK'],
    ['ListScreen', () => ListScreen.map({ Name: 'x', URL: 3 }), 'URL'],
    ['ListScreen (not kept)', () => ListScreen.map({ Name: 'x', Rank: '3' }), 'Rank'],
    ['FileDataOther', () => FileDataOther.map({ Title2: 'not bytes' }), 'Title2'],
    ['FileDataOther', () => FileDataOther.map({ ID: '1' }), 'ID'],
  ])('%s fails naming "%s" when a key holds another kind', (_record, build, key) => {
    expect(build).toThrow(RecordKindError);
    expect(build).toThrow(`"${key}"`);
  });

  it.each([
    ['User', () => User.map(null)],
    ['Log', () => Log.map([{}])],
    ['ListScreen', () => ListScreen.map('x')],
  ])('%s fails on an element that is not an object', (_name, build) => {
    expect(build).toThrow(RecordKindError);
  });

  it('Log keeps only UniqueID; ListScreen never sets Kind', () => {
    expect({ ...Log.map({ LogGroupID: 1, IsActive: 1, UniqueID: 'k-1', PK: 4 }) }).toEqual({
      UniqueID: 'k-1',
    });
    const entry = ListScreen.map({
      Name: 'الجدول',
      URL: 'https://x/a?b=1',
      Icon: 'https://x/i.png',
      Rank: 3,
    });
    expect(entry).toEqual(
      new ListScreen('الجدول', 'https://x/a?b=1', 'https://x/i.png', undefined),
    );
    expect(entry.Kind).toBeUndefined();
  });

  it('FileDataOther.toMap gives seven keys in column order, unset ones null', () => {
    const file = new FileDataOther();
    file.Title1 = '/pictures/me.jpg';
    file.Title2 = Uint8Array.of(0, 255, 7);
    file.UniqueID = 'profile';
    const row = file.toMap();
    expect(Object.keys(row)).toEqual([
      'Title1',
      'Title2',
      'LastVersion',
      'ID',
      'PK',
      'UniqueID',
      'IsDeleted',
    ]);
    expect(row).toEqual({
      Title1: '/pictures/me.jpg',
      Title2: Uint8Array.of(0, 255, 7),
      LastVersion: null,
      ID: null,
      PK: null,
      UniqueID: 'profile',
      IsDeleted: null,
    });
    expect(FileDataOther.map(row).Title2).toEqual(Uint8Array.of(0, 255, 7));
  });
});

describe('FileData: a document of the shelf', () => {
  it('writes its four fields and nothing else, and reads a stored row back', () => {
    const file = Object.assign(new FileData(), {
      UniqueID: '2f1d1c7e-0d55-4c1e-9a3b-5b8e8f0e1a2b',
      Title1: 'إفادة قيد',
      Title2: '/external/2f1d1c7e-0d55-4c1e-9a3b-5b8e8f0e1a2b.pdf',
      LastVersion: 1_800_000_000,
    });
    expect(file.toMap()).toEqual({
      UniqueID: file.UniqueID,
      Title1: file.Title1,
      Title2: file.Title2,
      LastVersion: 1_800_000_000,
    });
    const read = FileData.map({ ID: 3, PK: null, IsDeleted: null, ...file.toMap() });
    expect({ ...read }).toEqual({ ...file, ID: 3, PK: undefined, IsDeleted: undefined });
  });

  it.each([
    ['a path that is no text', { Title2: Uint8Array.of(1) }, '"Title2" must be text, got bytes'],
    ['a time that is no integer', { LastVersion: 1.5 }, '"LastVersion" must be an integer'],
  ])('refuses a row with %s', (_what, row, message) => {
    expect(() => FileData.map({ UniqueID: 'u', ...row })).toThrow(message);
  });
});

describe('TableCreate statements', () => {
  // Column, type and the run of blanks between them, as the tables are laid out.
  const layouts: [string, () => string, string, string][] = [
    [
      'Users',
      User.TableCreate,
      ' ',
      'ID INTEGER PRIMARY KEY 1; UserName TEXT 7; Degree TEXT 7; GroupName TEXT 7; FullName TEXT 7; Sex TEXT 6; PassWord TEXT 7; Status TEXT 11; Email TEXT 10; IDent TEXT 5; Mobile TEXT 9; UserGroupID INTEGER 4; GroupID INTEGER 8; CityID INTEGER 9; Major TEXT 7; LastVersion INTEGER 4; CounterFamily TEXT 13; UniqueID TEXT 1; IsDeleted INTEGER 6',
    ],
    [
      'Logs',
      Log.TableCreate,
      ' ',
      'ID INTEGER PRIMARY KEY 1; UserGroupID INTEGER 4; IsActive BIT 7; LastVersion INTEGER 4; PK INTEGER 13; UniqueID TEXT 1; IsDeleted INTEGER 6',
    ],
    [
      'Files',
      FileData.TableCreate,
      '',
      'ID INTEGER PRIMARY KEY 1; Title1 TEXT 10; Title2 TEXT 9; LastVersion INTEGER 4; PK INTEGER 13; UniqueID TEXT 1; IsDeleted INTEGER 6',
    ],
    [
      'FileDataOthers',
      FileDataOther.TableCreate,
      '',
      'ID INTEGER PRIMARY KEY 1; Title1 TEXT 10; Title2 BLOB 9; LastVersion INTEGER 4; PK INTEGER 13; UniqueID TEXT 1; IsDeleted INTEGER 6',
    ],
  ];

  it.each(layouts)(
    '%s: the statement follows the column layout blank for blank',
    (table, create, gap, layout) => {
      const columns = layout.split('; ').map((spec) => {
        const parts = spec.split(' ');
        const blanks = Number(parts.pop());
        const [name, ...type] = parts;
        return `${name}${' '.repeat(blanks)}${type.join(' ')}`;
      });
      expect(create()).toBe(`CREATE TABLE ${table}${gap}(${columns.join(',')})`);
    },
  );

  it('the four statements create the four tables on a real SQLite database', () => {
    const db = new Database(':memory:');
    for (const [, create] of layouts) db.exec(create());
    const tables = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .all();
    expect(tables).toEqual(layouts.map(([name, create]) => ({ name, sql: create() })));
    const columns = (db.prepare('PRAGMA table_info("Logs")').all() as { name: string }[]).map(
      (c) => c.name,
    );
    expect(columns).toEqual([
      'ID',
      'UserGroupID',
      'IsActive',
      'LastVersion',
      'PK',
      'UniqueID',
      'IsDeleted',
    ]);
    db.close();
  });
});
