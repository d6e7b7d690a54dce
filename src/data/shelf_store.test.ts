/*
 * Checks the shelf's rows and files together: the cases act through `DatabaseHelper` and a folder
 * on disk, then compare what `readShelf` returns with what the table and the folder still hold.
 * `download` puts a document on the shelf at a chosen time in seconds and gives its id and path.
 * Interrupted steps are staged in two ways: an operation's name in `files.failing` makes that file
 * call reject, and an SQLite trigger aborts a write to "Files".
 */
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { dir, download, files, rows, withShelfFolder, uuid } from '../testing/shelf_folder';
import {
  closeShelf,
  hideDocument,
  readShelf,
  recordDocument,
  removeAppFiles,
  removeDocument,
  removeHiddenDocument,
  restoreDocument,
  shelfEra,
} from './shelf_store';

withShelfFolder();

describe('the shelf in the store', () => {
  it('one row per download, only the four fields; read back newest first with name, time and size', async () => {
    const older = await download('إفادة قيد', 1_800_000_000, 1_500);
    const newer = await download('إفادة قيد', 1_800_000_600, 1_234_567);
    // The same second: the later download first.
    const third = await download('كشف الدرجات', 1_800_000_600, 40_000);

    const stored = await rows();
    expect(stored).toHaveLength(3);
    // The whole row is compared, so a download that began to fill `PK` or `IsDeleted` would fail
    // here.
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
    // `savedAt` is in milliseconds, hence the division. Two documents share 1_800_000_600, and
    // `readShelf` settles the tie by the higher row ID, which puts the third download ahead of the
    // second.
    expect(documents.map((d) => [d.uuid, d.name, d.savedAt.getTime() / 1000, d.size])).toEqual([
      [third.id, 'كشف الدرجات', 1_800_000_600, 40_000],
      [newer.id, 'إفادة قيد', 1_800_000_600, 1_234_567],
      [older.id, 'إفادة قيد', 1_800_000_000, 1_500],
    ]);
  });

  it('drops a row whose file is gone, or that names any file but its own', async () => {
    const kept = await download('إفادة قيد', 100);
    const cleared = await download('إفادة قيد', 200);
    // Only the file goes; the row stays behind, as when the system clears the folder.
    rmSync(cleared.path);
    // A row naming a file outside its own name: never read, never shown.
    const foreign = uuid();
    writeFileSync(join(dir, 'qelmo-copy.pdf'), 'x');
    // Written past `recordDocument`. The named file does exist in the folder, so what rejects the
    // row is its name, which is not the row's own UUID with ".pdf".
    await DatabaseHelper.instance.SaveDataAll('Files', [
      { UniqueID: foreign, Title1: 'x', Title2: join(dir, 'qelmo-copy.pdf'), LastVersion: 300 },
    ]);

    const { documents, dropped } = await readShelf(files);
    expect(documents.map((d) => d.uuid)).toEqual([kept.id]);
    // One for the row without a file, one for the row with a foreign path.
    expect(dropped).toBe(2);
    expect((await rows()).map((r) => r.UniqueID)).toEqual([kept.id]);
    // Dropping a row deletes the row alone, never the file it named.
    expect(existsSync(join(dir, 'qelmo-copy.pdf'))).toBe(true);
  });

  it('reads the sizes with one look at the directory, keeping the order and dropping the rows whose files went', async () => {
    const made: { id: string; path: string }[] = [];
    for (let i = 0; i < 6; i++) made.push(await download(`مستند ${i}`, 100 + i, 1_000 + i));
    rmSync(made[2]!.path);
    const looks: string[] = [];
    // The originals are kept before being replaced, or the wrappers would call themselves. The
    // replacing waits until the downloads are done, because recording a document calls `sizes`
    // too.
    const size = files.size.bind(files);
    const sizes = files.sizes.bind(files);
    files.size = (path) => (looks.push('size'), size(path));
    files.sizes = () => (looks.push('sizes'), sizes());

    const { documents, dropped } = await readShelf(files);
    expect(looks).toEqual(['sizes']);
    // Number 2 lost its file. The rest come newest first, from number 5 with time 105 and size
    // 1_005 down to number 0 with time 100 and size 1_000.
    expect(documents.map((d) => [d.uuid, d.size])).toEqual(
      [5, 4, 3, 1, 0].map((i) => [made[i]!.id, 1_000 + i]),
    );
    expect(dropped).toBe(1);
    expect((await rows()).map((r) => r.UniqueID)).toEqual([0, 1, 3, 4, 5].map((i) => made[i]!.id));
  });

  it('a delete takes the row, then the file; cut between them, no row is left without its file', async () => {
    const a = await download('أ', 100);
    const b = await download('ب', 200);
    // Newest first, so the second entry is the older document, time 100.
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
    // Taken before the wipe: `closeShelf` raises the count by one, so this era no longer matches
    // when the document is recorded.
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
    // A card picture has no row; it is found by its UUID name and ".png" alone.
    const card = files.path(`${uuid()}.png`);
    await files.write(card, new Uint8Array(5));
    writeFileSync(files.path('notes.txt'), 'x');
    writeFileSync(files.path('PrintForms_1.pdf'), 'x');
    await removeAppFiles(files);
    expect(await files.list()).toEqual(['PrintForms_1.pdf', 'notes.txt']);
    expect(existsSync(doc.path)).toBe(false);
  });

  it('a form downloaded again with the same bytes takes the place of its older row and file; other bytes or another form stay', async () => {
    // Padding makes all the texts 3_000 bytes long, so the size check cannot tell them apart and
    // the comparison of bytes has to.
    const bytes = (text: string) => new TextEncoder().encode(text.padEnd(3_000, '.'));
    const first = await download('إفادة قيد', 100, bytes('A'));
    const otherForm = await download('كشف الدرجات', 150, bytes('A'));
    // The same size, other bytes: a form that changed (a new date of issue).
    const changed = await download('إفادة قيد', 200, bytes('B'));
    // Of the three older rows only the first goes: `otherForm` has the same bytes under another
    // name, and `changed` has the same name and size but differs in its first byte.
    const again = await download('إفادة قيد', 300, bytes('A'));

    const { documents } = await readShelf(files);
    expect(documents.map((d) => [d.uuid, d.name, d.savedAt.getTime() / 1000])).toEqual([
      [again.id, 'إفادة قيد', 300],
      [changed.id, 'إفادة قيد', 200],
      [otherForm.id, 'كشف الدرجات', 150],
    ]);
    expect(existsSync(first.path)).toBe(false);
    expect(await files.list()).toEqual(
      [again, changed, otherForm].map((d) => `${d.id}.pdf`).sort(),
    );
  });

  it('the old copy stays when the new row cannot be written, and when the copy cannot be read', async () => {
    const bytes = new Uint8Array(500).fill(7);
    const first = await download('إفادة قيد', 100, bytes);
    const db = await DatabaseHelper.instance.db;
    // The new UUID has no row to update, so the save reaches its INSERT and aborts there.
    // `recordDocument` then rejects before its loop that removes copies, which is why the old row
    // and file must both survive.
    await db.execute(
      "CREATE TRIGGER full_disk BEFORE INSERT ON Files BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(download('إفادة قيد', 200, bytes)).rejects.toThrow('disk full');
    expect((await rows()).map((r) => r.UniqueID)).toEqual([first.id]);
    expect(existsSync(first.path)).toBe(true);
    // The next download needs to insert, so the trigger has to go first.
    await db.execute('DROP TRIGGER full_disk');

    // The files cannot be read to compare them: the new one is kept beside the old.
    files.failing.add('read');
    // The failed read makes the search for copies come back empty instead of stopping the
    // download, so the row is written and nothing is removed.
    const second = await download('إفادة قيد', 300, bytes);
    files.failing.delete('read');
    expect((await readShelf(files)).documents.map((d) => d.uuid)).toEqual([second.id, first.id]);
  });

  it('a hidden document is put back as it was; left hidden, the next reading finishes its delete', async () => {
    await download('أ', 100);
    const b = await download('ب', 200);
    const [shown, other] = (await readShelf(files)).documents;
    expect(shown!.uuid).toBe(b.id);

    await hideDocument(shown!);
    await restoreDocument(shown!);
    // Name, path, time, size and place in the order must all match the first reading.
    expect((await readShelf(files)).documents).toEqual([shown, other]);

    // The file waits for the delete to be finished or undone.
    await hideDocument(shown!);
    expect(existsSync(b.path)).toBe(true);
    // Hidden when the app stopped: the next reading takes row and file, and counts nothing.
    expect(await readShelf(files)).toEqual({ documents: [other], dropped: 0 });
    expect((await rows()).map((r) => r.UniqueID)).toEqual([other!.uuid]);
    expect(await files.list()).toEqual([`${other!.uuid}.pdf`]);
  });

  it("a hidden document's delete takes the file first: cut short after it, the next reading takes the row", async () => {
    const kept = await download('أ', 100);
    await download('ب', 200);
    const [hidden] = (await readShelf(files)).documents;
    await hideDocument(hidden!);
    const db = await DatabaseHelper.instance.db;
    // Stands for the app stopping between the two steps: the file can be removed, but the row's
    // DELETE aborts.
    await db.execute(
      "CREATE TRIGGER stopped BEFORE DELETE ON Files BEGIN SELECT RAISE(ABORT, 'stopped'); END",
    );
    await expect(removeHiddenDocument(files, hidden!)).rejects.toThrow('stopped');
    expect(await files.list()).toEqual([`${kept.id}.pdf`]);
    // From here the row can be deleted. Its file is already gone, so this also needs
    // `files.remove` to accept a missing file; a rejection would leave the row hidden.
    await db.execute('DROP TRIGGER stopped');
    expect(await readShelf(files)).toEqual({
      documents: [expect.objectContaining({ uuid: kept.id })],
      dropped: 0,
    });
    expect((await rows()).map((r) => r.UniqueID)).toEqual([kept.id]);
  });

  it('a hidden document whose file cannot go yet does not keep the shelf from showing', async () => {
    const kept = await download('أ', 100);
    const stuck = await download('ب', 200);
    const [hidden] = (await readShelf(files)).documents;
    await hideDocument(hidden!);
    // Finishing a hidden delete removes the file before the row, so this failure leaves both in
    // place. `readShelf` swallows it and still lists the other document.
    files.failing.add('remove');
    expect(await readShelf(files)).toEqual({
      documents: [expect.objectContaining({ uuid: kept.id })],
      dropped: 0,
    });
    // Still hidden, for a later reading to finish.
    expect((await rows()).map((r) => [r.UniqueID, r.IsDeleted])).toEqual([
      [kept.id, null],
      [stuck.id, 1],
    ]);
    // With the failure lifted, a plain reading is enough to complete the delete.
    files.failing.delete('remove');
    await readShelf(files);
    expect(await files.list()).toEqual([`${kept.id}.pdf`]);
  });
});
