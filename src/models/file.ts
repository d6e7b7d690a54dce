import type { Row } from './json';
import { RecordReader } from './record_reader';

/**
 * One downloaded document of the student's shelf, a row of the "Files" table: `UniqueID` the
 * file's UUID, `Title1` the form's name, `Title2` the file's local path and `LastVersion` the
 * time of the download in seconds since 1970.
 */
export class FileData {
  ID?: number;
  Title1?: string;
  Title2?: string;
  LastVersion?: number;
  PK?: number;
  UniqueID?: string;
  IsDeleted?: number;

  static map(obj: unknown): FileData {
    const r = new RecordReader('FileData', obj);
    const file = new FileData();
    file.ID = r.integer('ID');
    file.Title1 = r.text('Title1');
    file.Title2 = r.text('Title2');
    file.LastVersion = r.integer('LastVersion');
    file.PK = r.integer('PK');
    file.UniqueID = r.text('UniqueID');
    file.IsDeleted = r.integer('IsDeleted');
    return file;
  }

  /** The row a download writes: its four fields and nothing else (the row's number is SQLite's). */
  toMap(): Row {
    return {
      UniqueID: this.UniqueID ?? null,
      Title1: this.Title1 ?? null,
      Title2: this.Title2 ?? null,
      LastVersion: this.LastVersion ?? null,
    };
  }

  static TableCreate(): string {
    return (
      'CREATE TABLE ' +
      'Files' +
      '(ID INTEGER PRIMARY KEY,Title1          TEXT,Title2         TEXT,LastVersion    INTEGER,PK             INTEGER,UniqueID TEXT,IsDeleted      INTEGER)'
    );
  }
}
