/*
 * Drives ShelfState over the shelf's folder and store and checks three things together: what the
 * state shows, which rows are in the Files table, and which PDFs are on disk. Most of the weight
 * lies on the delete, which first hides a row and takes row and file away only once its message is
 * gone or the student moves on. ShelfState starts some of that work without returning its promise,
 * so the tests await finishDelete, which also waits for a finish or an undo already under way,
 * before they look at the store. Failures are made by removing a file, by naming an operation in
 * files.failing, or by dropping the table.
 */
import { existsSync, rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../data/database_helper';
import { download, files, rows, withShelfFolder } from '../../testing/shelf_folder';
import { readShelf } from '../../data/shelf_store';
import { RecordingShare } from '../../testing/platform_doubles';
import { ShelfState, ShelfTexts, sizeText } from './shelf_state';
import { DocumentTexts } from '../document/document_rules';

withShelfFolder();

describe("the shelf's state", () => {
  // Each call makes a new state over the same files, as a new showing of the shelf would.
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
    // Newest first: first is b, saved at 200, and second is a, saved at 100.
    const [first, second] = state.documents!;
    await state.openDocument(first!);
    expect(state.open?.uuid).toBe(b.id);
    expect((await state.readOpen()).length).toBe(2_048);
    // Read again for a second viewer (a retry): the first one's bytes went to its worker.
    expect((await state.readOpen()).length).toBe(2_048);
    state.closeDocument();

    // A file that is there but cannot be read now: said so, with a retry, and kept.
    files.failing.add('read');
    // The read fails but stillThere finds the file, so the document keeps its place and the
    // message carries a retry.
    await state.openDocument(second!);
    expect(state.open).toBeUndefined();
    expect(state.messageBar.current?.text).toBe(DocumentTexts.viewerFailed);
    expect(state.messageBar.current?.retry).toBeDefined();
    expect(state.documents).toHaveLength(2);
    // With reading allowed again, the next failure can come only from the missing file.
    files.failing.delete('read');

    rmSync(a.path);
    await state.openDocument(second!);
    expect(state.open).toBeUndefined();
    expect(state.documents?.map((d) => d.uuid)).toEqual([b.id]);
    expect(state.messageBar.current?.text).toBe(ShelfTexts.gone(1));
    // The state filters only its own list; the row goes from the table through the stillThere
    // check.
    expect((await rows()).map((r) => r.UniqueID)).toEqual([b.id]);
  });

  it('a confirmed delete hides the row at once and offers "تراجع"; row and file go when the message closes', async () => {
    const a = await download('أ', 100);
    const state = shelf();
    await state.load();
    // remove resolves once the row is hidden and the message is up, not once the file is deleted.
    await state.remove(state.documents![0]!);
    expect(state.documents).toEqual([]);
    expect(state.messageBar.current).toMatchObject({
      text: ShelfTexts.deleted,
      label: ShelfTexts.undo,
    });
    // While the message shows, the file and its (hidden) row stay.
    expect([(await rows()).map((r) => [r.UniqueID, r.IsDeleted]), await files.list()]).toEqual([
      [[a.id, 1]],
      [`${a.id}.pdf`],
    ]);
    state.messageBar.dismiss();
    // Closing the message starts the finish without handing back a promise. This call waits for
    // it, so the store is not looked at halfway through.
    await state.finishDelete();
    expect([state.documents, await rows(), await files.list()]).toEqual([[], [], []]);

    await download('ب', 200);
    await state.load();
    // Without its table the store cannot hide the row. remove then stops at that first step,
    // before the list changes or any file is touched.
    await (await DatabaseHelper.instance.db).execute('DROP TABLE Files');
    await state.remove(state.documents![0]!);
    expect(state.messageBar.current?.text).toBe(ShelfTexts.deleteFailed);
    expect(state.messageBar.current?.retry).toBeDefined();
    // Its row could not go, so neither did its file.
    expect(await files.list()).toHaveLength(1);
  });

  it('"تراجع" puts the row back in its place with its file, and nothing is deleted after', async () => {
    const made = [await download('أ', 100), await download('ب', 200), await download('ج', 300)];
    const state = shelf();
    await state.load();
    const listed = state.documents;
    // The list reads 300, 200, 100, so index 1 is the middle document. Undo has to put it back at
    // 1, not at either end.
    await state.remove(listed![1]!);
    expect(state.documents!.map((d) => d.name)).toEqual(['ج', 'أ']);
    // The bar's retry is the undo here. It clears the waiting delete before its first await, so
    // the finishDelete below finds nothing to delete and only waits for the row to be restored.
    state.messageBar.current!.retry!();
    await state.finishDelete();
    expect(state.messageBar.current).toBeUndefined();
    expect(state.documents).toEqual(listed);
    // A restored row holds null again, the same as the rows that were never hidden.
    expect((await rows()).map((r) => r.IsDeleted)).toEqual([null, null, null]);
    expect(await files.list()).toEqual(made.map((d) => `${d.id}.pdf`).sort());
    // A new reading shows it too.
    expect((await readShelf(files)).documents).toEqual(listed);
  });

  // The first two ends reach finishDelete through the bar's listener, which sees that the current
  // message is no longer the delete's own. The third goes through dispose, which calls it
  // directly.
  it.each<[string, (state: ShelfState) => void]>([
    ['its message closes', (state) => state.messageBar.dismiss()],
    ['another message takes its place', (state) => state.messageBar.show(ShelfTexts.downloaded)],
    ['the shelf leaves the screen', (state) => state.dispose()],
  ])('the waiting delete is finished when %s', async (_, end) => {
    const kept = await download('أ', 100);
    const gone = await download('ب', 200);
    const state = shelf();
    await state.load();
    await state.remove(state.documents![0]!);
    end(state);
    // None of the three ends returns the delete's promise, so it is awaited here.
    await state.finishDelete();
    expect([(await rows()).map((r) => r.UniqueID), await files.list()]).toEqual([
      [kept.id],
      [`${kept.id}.pdf`],
    ]);
    expect(existsSync(gone.path)).toBe(false);
    // Nothing left offers to undo it.
    expect(state.messageBar.current?.label).not.toBe(ShelfTexts.undo);
  });

  it('the app going to the background finishes the delete and takes its "تراجع" away', async () => {
    await download('أ', 100);
    const state = shelf();
    await state.load();
    await state.remove(state.documents![0]!);
    expect(state.messageBar.current?.label).toBe(ShelfTexts.undo);
    // The same call the view makes when the page becomes hidden. It dismisses the message itself,
    // because an undo offered after this point would have nothing to bring back.
    await state.finishDelete();
    expect(state.messageBar.current).toBeUndefined();
    // An undo that comes too late finds no waiting delete and returns, leaving the list empty.
    await state.undo();
    expect(state.documents).toEqual([]);
  });

  it('deleting a second document finishes the first; the second waits on its own message', async () => {
    const first = await download('أ', 100);
    const second = await download('ب', 200);
    const state = shelf();
    await state.load();
    await state.remove(state.documents![0]!);
    // The constant named second is deleted first, being the newer and so at index 0. By this call
    // index 0 is the constant named first, and its remove finishes the earlier delete before
    // hiding its own row.
    await state.remove(state.documents![0]!);
    expect(state.documents).toEqual([]);
    expect(await files.list()).toEqual([`${first.id}.pdf`]);
    expect((await rows()).map((r) => [r.UniqueID, r.IsDeleted])).toEqual([[first.id, 1]]);
    expect(existsSync(second.path)).toBe(false);
    // "تراجع" now brings back the second one only.
    state.messageBar.current!.retry!();
    await state.finishDelete();
    expect(state.documents!.map((d) => d.uuid)).toEqual([first.id]);
  });

  it('shares the open document as the one PDF file', async () => {
    const share = new RecordingShare('downloaded');
    const doc = await download('أ', 100);
    // Built by hand rather than with shelf(), so the test keeps hold of the share double it
    // inspects.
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
    // The reading needs the files' sizes, so this makes load fail as a whole rather than drop
    // rows.
    files.failing.add('size');
    await state.load();
    expect([state.failed, state.documents]).toEqual([true, undefined]);
    files.failing.delete('size');
    await state.load();
    expect([state.failed, state.documents?.length]).toEqual([false, 1]);
  });

  // One case for bytes, two for whole kilobytes and one for megabytes with one decimal: 839680 /
  // 1024 is exactly 820, and 1258291 / 1048576 is just under 1.2 and rounds to it.
  it.each([
    [512, '512 بايت'],
    [2_048, '2 كيلوبايت'],
    [839_680, '820 كيلوبايت'],
    [1_258_291, '1.2 ميغابايت'],
  ])('%d bytes read as %j', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
