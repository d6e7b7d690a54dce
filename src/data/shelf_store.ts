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
 * the form's name, `Title2` its path and `LastVersion` the time in seconds. When a wipe has come
 * since the download began (`era`), the file goes instead and nothing is recorded.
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
  const row = new FileData();
  row.UniqueID = document.uuid;
  row.Title1 = document.name;
  row.Title2 = document.path;
  row.LastVersion = Math.floor(now.getTime() / 1000);
  await DatabaseHelper.instance.SaveDataAll('Files', [row.toMap()]);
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
 * anything but its own file in the app's directory is deleted, and counted in `dropped`.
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
  for (const row of rows) {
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
  await Promise.all(gone.map((uuid) => db.DeleteData(uuid, 'Files')));
  documents.sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime() || b.id - a.id);
  return {
    documents: documents.map(({ id: _id, ...document }) => document),
    dropped: rows.length - documents.length,
  };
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
export async function removeDocument(files: ExternalFiles, document: ShelfDocument): Promise<void> {
  await DatabaseHelper.instance.DeleteData(document.uuid, 'Files');
  await files.remove(document.path);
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
