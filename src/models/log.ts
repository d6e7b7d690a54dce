import { RecordReader } from './record_reader';

/** One login group of the signed-in student; its UniqueID is the session key. */
export class Log {
  UniqueID?: string;

  static map(obj: unknown): Log {
    const r = new RecordReader('Log', obj);
    const log = new Log();
    r.integer('LogGroupID');
    r.integer('IsActive');
    r.integer('LastVersion');
    r.integer('ID');
    r.integer('PK');
    log.UniqueID = r.text('UniqueID');
    r.integer('IsDeleted');
    return log;
  }

  static TableCreate(): string {
    return (
      'CREATE TABLE ' +
      'Logs' +
      ' (ID INTEGER PRIMARY KEY,UserGroupID    INTEGER,IsActive       BIT,LastVersion    INTEGER,PK             INTEGER,UniqueID TEXT,IsDeleted      INTEGER)'
    );
  }
}
