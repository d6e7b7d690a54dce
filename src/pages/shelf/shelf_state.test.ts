import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../data/database_helper';
import { download, files, rows, withShelfFolder } from '../../testing/shelf_folder';
import { RecordingShare } from '../../testing/platform_doubles';
import { ShelfState, ShelfTexts, sizeText } from './shelf_state';
import { DocumentTexts } from '../document/document_rules';

withShelfFolder();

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
