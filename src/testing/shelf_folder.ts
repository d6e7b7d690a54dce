import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { DATABASE_FILE, DatabaseHelper } from '../data/database_helper';
import { recordDocument, shelfEra } from '../data/shelf_store';
import { nodeSqlitePlatform } from '../data/sqlite/sqlite_node_adapter';
import { FolderFiles } from './folder_files';

/** The test's folder: the database file, and the app's external files under "external". */
export let dir: string;
export let files: FolderFiles;

/** Each test of the calling file gets a fresh folder with the store in it, removed after. */
export function withShelfFolder(): void {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'navira-shelf-'));
    mkdirSync(join(dir, 'external'));
    DatabaseHelper.configure(nodeSqlitePlatform(dir));
    files = new FolderFiles(join(dir, 'external'));
  });
  afterEach(async () => {
    if (existsSync(join(dir, DATABASE_FILE))) await (await DatabaseHelper.instance.db).close();
    rmSync(dir, { recursive: true, force: true });
  });
}

export const uuid = () => crypto.randomUUID();

/** A document as a download leaves it: the file written, then its row, at `seconds`. */
export async function download(name: string, seconds: number, bytes = 2_048) {
  const id = uuid();
  const path = files.path(`${id}.pdf`);
  await files.write(path, new Uint8Array(bytes));
  await recordDocument(files, { uuid: id, name, path }, shelfEra(), new Date(seconds * 1000));
  return { id, path };
}

export const rows = () => DatabaseHelper.instance.GetDataAllFrom('Files');
