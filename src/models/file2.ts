import type { Row } from './json';
import { RecordReader } from './record_reader';

/** One stored file of the "FileDataOthers" table; the app keeps the profile picture here. */
export class FileDataOther {
  Title1?: string;
  Title2?: Uint8Array;
  ID?: number;
  LastVersion?: number;
  PK?: number;
  UniqueID?: string;
  IsDeleted?: number;

  static map(obj: unknown): FileDataOther {
    const r = new RecordReader('FileDataOther', obj);
    const file = new FileDataOther();
    file.Title1 = r.text('Title1');
    file.Title2 = r.bytes('Title2');
    file.ID = r.integer('ID');
    file.LastVersion = r.integer('LastVersion');
    file.PK = r.integer('PK');
    file.UniqueID = r.text('UniqueID');
    file.IsDeleted = r.integer('IsDeleted');
    return file;
  }

  /** The row, seven keys in column order of the statement; unset fields are null. */
  toMap(): Row {
    return {
      Title1: this.Title1 ?? null,
      Title2: this.Title2 ?? null,
      LastVersion: this.LastVersion ?? null,
      ID: this.ID ?? null,
      PK: this.PK ?? null,
      UniqueID: this.UniqueID ?? null,
      IsDeleted: this.IsDeleted ?? null,
    };
  }

  static TableCreate(): string {
    return (
      'CREATE TABLE ' +
      'FileDataOthers' +
      '(ID INTEGER PRIMARY KEY,Title1          TEXT,Title2         BLOB,LastVersion    INTEGER,PK             INTEGER,UniqueID TEXT,IsDeleted      INTEGER)'
    );
  }
}
