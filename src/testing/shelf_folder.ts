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

let made = 0;

/**
 * A document as a download leaves it: the file written, then its row, at `seconds`. Given a size,
 * its bytes are its own (no two downloads alike); given bytes, exactly those.
 */
export async function download(name: string, seconds: number, bytes: number | Uint8Array = 2_048) {
  const id = uuid();
  const path = files.path(`${id}.pdf`);
  await files.write(path, typeof bytes === 'number' ? ownBytes(bytes) : bytes);
  await recordDocument(files, { uuid: id, name, path }, shelfEra(), new Date(seconds * 1000));
  return { id, path };
}

/** `size` bytes that begin with a number no other call gives. */
function ownBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode(String(++made)).subarray(0, size));
  return bytes;
}

export const rows = () => DatabaseHelper.instance.GetDataAllFrom('Files');
