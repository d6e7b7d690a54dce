import { RecordReader } from './record_reader';

/** One student account, as the service sends it and as the "Users" table holds it. */
export class User {
  Degree?: string;
  UserName?: string;
  GroupName?: string;
  FullName?: string;
  PassWord?: string;
  Status?: string;
  IDent?: string;
  Mobile?: string;
  GroupID?: number;
  Major?: string;

  /** Keys that are read (and so must be of their kind) but not kept are read into nothing. */
  static map(obj: unknown): User {
    const r = new RecordReader('User', obj);
    const user = new User();
    user.GroupName = r.text('GroupName');
    user.UserName = r.text('UserName');
    user.Degree = r.text('Degree');
    user.FullName = r.text('FullName');
    r.text('Sex');
    user.PassWord = r.text('PassWord');
    user.Status = r.text('Status');
    r.text('Email');
    user.IDent = r.text('IDent');
    user.Mobile = r.text('Mobile');
    r.integer('UserGroupID');
    r.integer('CityID');
    user.GroupID = r.integer('GroupID');
    user.Major = r.text('Major');
    r.integer('LastVersion');
    r.integer('ID');
    r.text('CounterFamily');
    r.text('UniqueID');
    r.integer('IsDeleted');
    return user;
  }

  static TableCreate(): string {
    return (
      'CREATE TABLE ' +
      'Users' +
      ' (ID INTEGER PRIMARY KEY,UserName       TEXT,Degree       TEXT,GroupName       TEXT,FullName       TEXT,Sex      TEXT,PassWord       TEXT,Status           TEXT,Email          TEXT,IDent     TEXT,Mobile         TEXT,UserGroupID    INTEGER,GroupID        INTEGER,CityID         INTEGER,Major       TEXT,LastVersion    INTEGER,CounterFamily             TEXT,UniqueID TEXT,IsDeleted      INTEGER)'
    );
  }
}
