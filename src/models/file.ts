/** The record of the "Files" table; the app creates and empties the table and uses nothing else of it. */
export class FileData {
  static TableCreate(): string {
    return (
      'CREATE TABLE ' +
      'Files' +
      '(ID INTEGER PRIMARY KEY,Title1          TEXT,Title2         TEXT,LastVersion    INTEGER,PK             INTEGER,UniqueID TEXT,IsDeleted      INTEGER)'
    );
  }
}
