import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, DatabaseHelper } from '../../data/database_helper';
import { nodeSqlitePlatform } from '../../data/sqlite/sqlite_node_adapter';
import { FolderFiles } from '../../testing/folder_files';
import { RecordingShare } from '../../testing/platform_doubles';
import { ShelfState, ShelfTexts, sizeText } from './shelf_state';
import { DocumentTexts } from '../home/document_rules';
import {
  closeShelf,
  readShelf,
  recordDocument,
  removeAppFiles,
  removeDocument,
  shelfEra,
} from './shelf_store';

let dir: string;
let files: FolderFiles;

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

const uuid = () => crypto.randomUUID();

/** A document as a download leaves it: the file written, then its row, at `seconds`. */
async function download(name: string, seconds: number, bytes = 2_048) {
  const id = uuid();
  const path = files.path(`${id}.pdf`);
  await files.write(path, new Uint8Array(bytes));
  await recordDocument(files, { uuid: id, name, path }, shelfEra(), new Date(seconds * 1000));
  return { id, path };
}

const rows = () => DatabaseHelper.instance.GetDataAllFrom('Files');

describe('the shelf in the store', () => {
  it('one row per download, only the four fields; read back newest first with name, time and size', async () => {
    const older = await download('إفادة قيد', 1_800_000_000, 1_500);
    const newer = await download('إفادة قيد', 1_800_000_600, 1_234_567);
    // The same second: the later download first.
    const third = await download('كشف الدرجات', 1_800_000_600, 40_000);

    const stored = await rows();
    expect(stored).toHaveLength(3);
    expect(stored[0]).toEqual({
      ID: 1,
      UniqueID: older.id,
      Title1: 'إفادة قيد',
      Title2: older.path,
      LastVersion: 1_800_000_000,
      PK: null,
      IsDeleted: null,
    });

    const { documents, dropped } = await readShelf(files);
    expect(dropped).toBe(0);
    expect(documents.map((d) => [d.uuid, d.name, d.savedAt.getTime() / 1000, d.size])).toEqual([
      [third.id, 'كشف الدرجات', 1_800_000_600, 40_000],
      [newer.id, 'إفادة قيد', 1_800_000_600, 1_234_567],
      [older.id, 'إفادة قيد', 1_800_000_000, 1_500],
    ]);
  });

  it('drops a row whose file is gone, or that names any file but its own', async () => {
    const kept = await download('إفادة قيد', 100);
    const cleared = await download('إفادة قيد', 200);
    rmSync(cleared.path);
    // A row naming a file outside its own name: never read, never shown.
    const foreign = uuid();
    writeFileSync(join(dir, 'qelmo-copy.pdf'), 'x');
    await DatabaseHelper.instance.SaveDataAll('Files', [
      { UniqueID: foreign, Title1: 'x', Title2: join(dir, 'qelmo-copy.pdf'), LastVersion: 300 },
    ]);

    const { documents, dropped } = await readShelf(files);
    expect(documents.map((d) => d.uuid)).toEqual([kept.id]);
    expect(dropped).toBe(2);
    expect((await rows()).map((r) => r.UniqueID)).toEqual([kept.id]);
    expect(existsSync(join(dir, 'qelmo-copy.pdf'))).toBe(true);
  });

  it('reads the sizes with one look at the directory, keeping the order and dropping the rows whose files went', async () => {
    const made: { id: string; path: string }[] = [];
    for (let i = 0; i < 6; i++) made.push(await download(`مستند ${i}`, 100 + i, 1_000 + i));
    rmSync(made[2]!.path);
    const looks: string[] = [];
    const size = files.size.bind(files);
    const sizes = files.sizes.bind(files);
    files.size = (path) => (looks.push('size'), size(path));
    files.sizes = () => (looks.push('sizes'), sizes());

    const { documents, dropped } = await readShelf(files);
    expect(looks).toEqual(['sizes']);
    expect(documents.map((d) => [d.uuid, d.size])).toEqual(
      [5, 4, 3, 1, 0].map((i) => [made[i]!.id, 1_000 + i]),
    );
    expect(dropped).toBe(1);
    expect((await rows()).map((r) => r.UniqueID)).toEqual([0, 1, 3, 4, 5].map((i) => made[i]!.id));
  });

  it('a delete takes the row, then the file; cut between them, no row is left without its file', async () => {
    const a = await download('أ', 100);
    const b = await download('ب', 200);
    const [, second] = (await readShelf(files)).documents;
    expect(second!.uuid).toBe(a.id);
    await removeDocument(files, second!);
    expect((await rows()).map((r) => r.UniqueID)).toEqual([b.id]);
    expect(await files.list()).toEqual([`${b.id}.pdf`]);

    // The file cannot be removed: the row is gone all the same, and the shelf shows nothing of it.
    const [first] = (await readShelf(files)).documents;
    files.failing.add('remove');
    await expect(removeDocument(files, first!)).rejects.toThrow('no space left');
    expect(await rows()).toEqual([]);
    expect((await readShelf(files)).documents).toEqual([]);
  });

  it('a download that began before a wipe records nothing and leaves no file', async () => {
    const era = shelfEra();
    const id = uuid();
    const path = files.path(`${id}.pdf`);
    await files.write(path, new Uint8Array(10));
    closeShelf();
    expect(await recordDocument(files, { uuid: id, name: 'إفادة قيد', path }, era)).toBe(false);
    expect(await rows()).toEqual([]);
    expect(await files.list()).toEqual([]);
  });

  it("the app's files go; anything else in the folder stays", async () => {
    const doc = await download('إفادة قيد', 100);
    const card = files.path(`${uuid()}.png`);
    await files.write(card, new Uint8Array(5));
    writeFileSync(files.path('notes.txt'), 'x');
    writeFileSync(files.path('PrintForms_1.pdf'), 'x');
    await removeAppFiles(files);
    expect(await files.list()).toEqual(['PrintForms_1.pdf', 'notes.txt']);
    expect(existsSync(doc.path)).toBe(false);
  });
});

describe("the shelf's state", () => {
  const shelf = () => new ShelfState({ files, share: new RecordingShare() });

  it('an empty shelf reads as empty; a row whose file went is dropped with a message', async () => {
    const empty = shelf();
    await empty.load();
    expect(empty.documents).toEqual([]);
    expect(empty.messageBar.current).toBeUndefined();

    const kept = await download('إفادة قيد', 100);
    const gone = await download('إفادة قيد', 200);
    rmSync(gone.path);
    const state = shelf();
    await state.load();
    expect(state.documents?.map((d) => d.uuid)).toEqual([kept.id]);
    expect(state.messageBar.current?.text).toBe(ShelfTexts.gone(1));
  });

  it('opens a document from its file; one whose file went since the listing is dropped instead', async () => {
    const a = await download('أ', 100);
    const b = await download('ب', 200);
    const state = shelf();
    await state.load();
    const [first, second] = state.documents!;
    await state.openDocument(first!);
    expect(state.open?.uuid).toBe(b.id);
    expect((await state.readOpen()).length).toBe(2_048);
    // Read again for a second viewer (a retry): the first one's bytes went to its worker.
    expect((await state.readOpen()).length).toBe(2_048);
    state.closeDocument();

    // A file that is there but cannot be read now: said so, with a retry, and kept.
    files.failing.add('read');
    await state.openDocument(second!);
    expect(state.open).toBeUndefined();
    expect(state.messageBar.current?.text).toBe(DocumentTexts.viewerFailed);
    expect(state.messageBar.current?.retry).toBeDefined();
    expect(state.documents).toHaveLength(2);
    files.failing.delete('read');

    rmSync(a.path);
    await state.openDocument(second!);
    expect(state.open).toBeUndefined();
    expect(state.documents?.map((d) => d.uuid)).toEqual([b.id]);
    expect(state.messageBar.current?.text).toBe(ShelfTexts.gone(1));
    expect((await rows()).map((r) => r.UniqueID)).toEqual([b.id]);
  });

  it('a confirmed delete removes the row and the file, and says so; a failing store says so too', async () => {
    await download('أ', 100);
    const state = shelf();
    await state.load();
    await state.remove(state.documents![0]!);
    expect([state.documents, await rows(), await files.list()]).toEqual([[], [], []]);
    expect(state.messageBar.current?.text).toBe(ShelfTexts.deleted);

    await download('ب', 200);
    await state.load();
    await (await DatabaseHelper.instance.db).execute('DROP TABLE Files');
    await state.remove(state.documents![0]!);
    expect(state.messageBar.current?.text).toBe(ShelfTexts.deleteFailed);
    expect(state.messageBar.current?.retry).toBeDefined();
    // Its row could not go, so neither did its file.
    expect(await files.list()).toHaveLength(1);
  });

  it('shares the open document as the one PDF file', async () => {
    const share = new RecordingShare('downloaded');
    const doc = await download('أ', 100);
    const state = new ShelfState({ files, share });
    await state.load();
    await state.openDocument(state.documents![0]!);
    await state.share();
    expect(share.shared).toEqual([{ path: doc.path, mimeType: 'application/pdf' }]);
    expect(state.messageBar.current?.text).toBe(ShelfTexts.downloaded);
  });

  it('a shelf that cannot be read offers a retry, which reads it', async () => {
    await download('أ', 100);
    const state = shelf();
    files.failing.add('size');
    await state.load();
    expect([state.failed, state.documents]).toEqual([true, undefined]);
    files.failing.delete('size');
    await state.load();
    expect([state.failed, state.documents?.length]).toEqual([false, 1]);
  });

  it.each([
    [512, '512 بايت'],
    [2_048, '2 كيلوبايت'],
    [839_680, '820 كيلوبايت'],
    [1_258_291, '1.2 ميغابايت'],
  ])('%d bytes read as %j', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
