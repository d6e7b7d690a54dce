import { DatabaseHelper } from './database_helper';
import { FileData } from '../models/file';
import type { ExternalFiles } from '../platform/files';

/** One document of the student's shelf: a "Files" row whose file is there. */
export interface ShelfDocument {
  /** The file's UUID, the row's UniqueID. */
  readonly uuid: string;
  /** The form's name. */
  readonly name: string;
  /** The file's local path. */
  readonly path: string;
  /** When it was downloaded. */
  readonly savedAt: Date;
  /** Its size in bytes. */
  readonly size: number;
}

/** The shelf as read: newest first, and how many rows named a file that was gone. */
export interface ShelfListing {
  readonly documents: ShelfDocument[];
  readonly dropped: number;
}

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
/** The names the app gives what it writes to the external directory: documents and card pictures. */
const APP_FILE = new RegExp(`^${UUID}\\.(?:pdf|png)$`);

/**
 * Counts the wipes of this run. A download that began before a wipe (the last student's, still
 * under way while the next one's login screen comes up) must not put its file on a shelf that
 * has been emptied since.
 */
let wipes = 0;

/** The shelf's era: a download notes it when it begins and hands it to `recordDocument`. */
export function shelfEra(): number {
  return wipes;
}

/** The wipe's first step: downloads begun before it record nothing. */
export function closeShelf(): void {
  wipes++;
}

/**
 * Puts a written document on the shelf: one "Files" row, `UniqueID` the file's UUID, `Title1`
 * the form's name, `Title2` its path and `LastVersion` the time in seconds. An older row of the
 * same form whose file holds the very same bytes goes, with its file: downloading a form again
 * refreshes its row instead of adding a copy. When a wipe has come since the download began
 * (`era`), the file goes instead and nothing is recorded.
 */
export async function recordDocument(
  files: ExternalFiles,
  document: { uuid: string; name: string; path: string },
  era: number,
  now: Date = new Date(),
): Promise<boolean> {
  if (era !== wipes) {
    await files.remove(document.path);
    return false;
  }
  // Not finding the copies is no reason to keep the document off the shelf.
  const copies = await copiesOf(files, document).catch((): ShelfRow[] => []);
  const row = new FileData();
  row.UniqueID = document.uuid;
  row.Title1 = document.name;
  row.Title2 = document.path;
  row.LastVersion = Math.floor(now.getTime() / 1000);
  await DatabaseHelper.instance.SaveDataAll('Files', [row.toMap()]);
  // The new row is in before a copy goes: cut short here, a copy is left, never nothing.
  for (const copy of copies) await removeDocument(files, copy).catch(() => undefined);
  return true;
}

/** What a row of the shelf names: enough to take it and its file away. */
type ShelfRow = Pick<ShelfDocument, 'uuid' | 'path'>;

/**
 * The other rows of the form `document.name` whose files hold the same bytes as the document's:
 * the sizes of one look at the directory first, the bytes read only for a row of the same size.
 */
async function copiesOf(
  files: ExternalFiles,
  document: { uuid: string; name: string; path: string },
): Promise<ShelfRow[]> {
  const [stored, directory, sizes] = await Promise.all([
    DatabaseHelper.instance.GetDataAllFrom('Files'),
    files.directory(),
    files.sizes(),
  ]);
  const sizeOf = (path: string) => sizes.get(path.slice(directory.length + 1));
  const size = sizeOf(document.path);
  const sameSize: ShelfRow[] = [];
  for (const row of stored.map((r) => FileData.map(r))) {
    const path = ownPath(directory, row);
    if (path === undefined || row.UniqueID === document.uuid || row.IsDeleted) continue;
    if (row.Title1 !== document.name || size === undefined || sizeOf(path) !== size) continue;
    sameSize.push({ uuid: row.UniqueID!, path });
  }
  if (sameSize.length === 0) return [];
  const bytes = await files.read(document.path);
  const copies: ShelfRow[] = [];
  for (const row of sameSize) {
    const other = await files.read(row.path).catch(() => undefined);
    if (other !== undefined && sameBytes(bytes, other)) copies.push(row);
  }
  return copies;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The path a row may name: a file of the app's directory under the row's own UUID. */
function ownPath(directory: string, row: FileData): string | undefined {
  const path = row.Title2;
  if (row.UniqueID === undefined || path === undefined) return undefined;
  return path === `${directory}/${row.UniqueID}.pdf` ? path : undefined;
}

/**
 * The shelf, newest first. A row whose file is gone (the system cleared the folder) or that names
 * anything but its own file in the app's directory is deleted, and counted in `dropped`. A row
 * hidden by a delete that was never finished (the app stopped while "تراجع" was offered) goes
 * now, with its file, and is not counted.
 */
export async function readShelf(files: ExternalFiles): Promise<ShelfListing> {
  const db = DatabaseHelper.instance;
  // One look at the directory, beside the read of the rows: a look per file, one after another,
  // would hold the list back by one trip to the files for every document.
  const [stored, directory, sizes] = await Promise.all([
    db.GetDataAllFrom('Files'),
    files.directory(),
    files.sizes(),
  ]);
  const rows = stored.map((row) => FileData.map(row));
  const documents: (ShelfDocument & { id: number })[] = [];
  const gone: string[] = [];
  const hidden: FileData[] = [];
  for (const row of rows) {
    if (row.IsDeleted) {
      hidden.push(row);
      continue;
    }
    const path = ownPath(directory, row);
    const size = path === undefined ? undefined : sizes.get(path.slice(directory.length + 1));
    if (path === undefined || size === undefined) {
      if (row.UniqueID !== undefined) gone.push(row.UniqueID);
      continue;
    }
    documents.push({
      id: row.ID ?? 0,
      uuid: row.UniqueID!,
      name: row.Title1 ?? '',
      path,
      savedAt: new Date((row.LastVersion ?? 0) * 1000),
      size,
    });
  }
  await Promise.all([
    ...gone.map((uuid) => db.DeleteData(uuid, 'Files')),
    // One that cannot finish now stays hidden, for the next reading to try again.
    ...hidden.map((row) => finishHidden(files, directory, row).catch(() => undefined)),
  ]);
  documents.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime() || b.id - a.id);
  return {
    documents: documents.map(({ id: _id, ...document }) => document),
    dropped: gone.length,
  };
}

/** A hidden row's delete, finished: its own file if it names one, then the row. */
async function finishHidden(files: ExternalFiles, directory: string, row: FileData): Promise<void> {
  if (row.UniqueID === undefined) return;
  const path = ownPath(directory, row);
  if (path !== undefined) await files.remove(path);
  await DatabaseHelper.instance.DeleteData(row.UniqueID, 'Files');
}

/** Whether the document's file is still there; a row whose file has gone is deleted. */
export async function stillThere(files: ExternalFiles, document: ShelfDocument): Promise<boolean> {
  if ((await files.size(document.path)) !== undefined) return true;
  await DatabaseHelper.instance.DeleteData(document.uuid, 'Files');
  return false;
}

/**
 * Takes a document off the shelf: its row, then its file. Cut short between the two, the file
 * is left with no row naming it (the next wipe takes it), never a row without its file.
 */
export async function removeDocument(files: ExternalFiles, document: ShelfRow): Promise<void> {
  await DatabaseHelper.instance.DeleteData(document.uuid, 'Files');
  await files.remove(document.path);
}

/**
 * The first step of a delete that can still be undone: the row is marked, so no reading of the
 * shelf shows it (and the next one, should the app stop meanwhile, finishes the delete); the file
 * stays until `removeHiddenDocument`, or `restoreDocument` puts the row back.
 */
export async function hideDocument(document: ShelfDocument): Promise<void> {
  await DatabaseHelper.instance.SaveDataAll('Files', [{ UniqueID: document.uuid, IsDeleted: 1 }]);
}

/**
 * Finishes the delete of a document `hideDocument` hid: the file, then the row. The other way
 * round from `removeDocument`, as the hidden row shows nothing: cut short between the two, the
 * row is left hidden and the next reading of the shelf takes it, so no file stays behind.
 */
export async function removeHiddenDocument(
  files: ExternalFiles,
  document: ShelfDocument,
): Promise<void> {
  await files.remove(document.path);
  await DatabaseHelper.instance.DeleteData(document.uuid, 'Files');
}

/** Undoes `hideDocument`: the row as the download wrote it, shown again. */
export async function restoreDocument(document: ShelfDocument): Promise<void> {
  const row = new FileData();
  row.UniqueID = document.uuid;
  row.Title1 = document.name;
  row.Title2 = document.path;
  row.LastVersion = Math.floor(document.savedAt.getTime() / 1000);
  await DatabaseHelper.instance.SaveDataAll('Files', [{ ...row.toMap(), IsDeleted: null }]);
}

/**
 * Removes every file the app wrote to its directory: the documents the rows named (their rows
 * are gone by now) and the card pictures. Other files there are not the app's, and stay.
 */
export async function removeAppFiles(files: ExternalFiles): Promise<void> {
  // No directory at all: nothing can have been written to it.
  const directory = await files.directory().catch(() => undefined);
  if (directory === undefined) return;
  for (const name of await files.list()) {
    if (APP_FILE.test(name)) await files.remove(`${directory}/${name}`);
  }
}
