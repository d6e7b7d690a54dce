import type { PlatformServices } from '../../platform/services';
import { ChangeNotifier } from '../../state/change_notifier';
import { MessageBarState } from '../../ui/message_bar';
import { DocumentTexts } from '../document/document_rules';
import {
  hideDocument,
  readShelf,
  removeHiddenDocument,
  restoreDocument,
  stillThere,
  type ShelfDocument,
} from '../../data/shelf_store';

export const ShelfTexts = {
  empty: 'لا توجد مستندات محفوظة بعد.',
  /** Under the empty shelf's heading: what the shelf holds, and how it fills. */
  emptyText:
    'كل نموذج تفتحه من الخدمات يُحفظ هنا تلقائيًا، فتعود إليه وتشاركه متى شئت، حتى دون اتصال بالإنترنت.',
  listFailed: 'تعذر عرض مستنداتي. أعد المحاولة.',
  /** A row whose file the system cleared: dropped, and the student told. */
  gone: (count: number) =>
    count === 1
      ? 'حُذف من مستنداتي مستند لم يعد ملفه على الجهاز. نزّله من الخدمة مرة أخرى.'
      : `حُذفت من مستنداتي ${count} مستندات لم تعد ملفاتها على الجهاز. نزّلها من الخدمة مرة أخرى.`,
  deleteTitle: 'حذف المستند',
  deleteText: (name: string) => `سيُحذف «${name}» من هذا الجهاز. هل تريد المتابعة؟`,
  delete: 'حذف',
  cancel: 'إلغاء',
  deleted: 'حُذف المستند.',
  /** The message bar's button that puts a deleted document back while the message shows. */
  undo: 'تراجع',
  undoFailed: 'تعذرت إعادة المستند. أعد المحاولة.',
  deleteFailed: 'تعذر حذف المستند. أعد المحاولة.',
  shareFailed: 'تعذرت مشاركة المستند. أعد المحاولة.',
  downloaded: 'تم تنزيل المستند (ملف PDF)، وتجده في تنزيلات المتصفح.',
} as const;

/** A file's size as the shelf shows it: "830 كيلوبايت", "1.2 ميغابايت", in the app's digits. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} بايت`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} كيلوبايت`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} ميغابايت`;
}

let shown = 0;

/**
 * The student's shelf: the documents downloaded on this phone, read from the store, each opened
 * from its file without the network, shared, or deleted after a confirmation. A delete hides the
 * row at once and is finished only when the message that offers "تراجع" closes without it (or
 * the student moves on: another delete, the screen left, the app in the background). Shown by the
 * home screen and by the card without a connection; each showing makes one and disposes it.
 */
export class ShelfState extends ChangeNotifier {
  /** Tells one showing from the next, for the view's key. */
  readonly id = ++shown;
  /** Newest first; undefined while the shelf is read. */
  documents?: readonly ShelfDocument[];
  /** The shelf could not be read: the view offers a retry. */
  failed = false;
  /** The document shown, in place of the list. */
  open?: ShelfDocument;
  readonly messageBar = new MessageBarState();
  private _disposed = false;
  /** The delete that waits on its message: the document, where its row stood, the message. */
  private _pending?: { document: ShelfDocument; index: number; snack: number };
  /**
   * The store's step for the last delete that waited (its finish, or its undo): a reading or a
   * delete after it waits for it, or a reading could finish a delete just undone.
   */
  private _settling: Promise<void> = Promise.resolve();

  constructor(private readonly _services: Pick<PlatformServices, 'files' | 'share'>) {
    super();
    // Its message gone from the bar (shown out, closed, or replaced): the delete is meant.
    this.messageBar.subscribe(() => {
      const pending = this._pending;
      if (pending && this.messageBar.current?.id !== pending.snack) void this.finishDelete();
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private _set(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notify();
  }

  private _tell(text: string, retry?: () => void): void {
    if (!this._disposed) this.messageBar.show(text, retry);
  }

  /** Reads the shelf; rows whose files have gone are dropped, and the student is told. */
  async load(): Promise<void> {
    // A reading finishes any hidden row's delete: so does this shelf's own, first.
    await this.finishDelete();
    this._set(() => (this.failed = false));
    try {
      const { documents, dropped } = await readShelf(this._services.files);
      this._set(() => (this.documents = documents));
      if (dropped > 0) this._tell(ShelfTexts.gone(dropped));
    } catch {
      this._set(() => {
        this.documents = undefined;
        this.failed = true;
      });
    }
  }

  private _without(document: ShelfDocument): void {
    this._set(() => (this.documents = this.documents?.filter((d) => d.uuid !== document.uuid)));
  }

  /** The open document's bytes, read at the tap so the viewer starts on them at once. */
  private _bytes?: Uint8Array;

  /** Shows the document from its file; one whose file has gone since is dropped instead. */
  async openDocument(document: ShelfDocument): Promise<void> {
    const files = this._services.files;
    let bytes: Uint8Array;
    try {
      bytes = await files.read(document.path);
    } catch {
      // Told apart only now: a file that has gone, or one that could not be read this time.
      const gone = await stillThere(files, document).then(
        (there) => !there,
        () => false,
      );
      if (gone) {
        this._without(document);
        this._tell(ShelfTexts.gone(1));
      } else {
        this._tell(DocumentTexts.viewerFailed, () => void this.openDocument(document));
      }
      return;
    }
    this._set(() => {
      this._bytes = bytes;
      this.open = document;
    });
  }

  /**
   * The open document's bytes, for the viewer: those read at the tap, once (the viewer hands them
   * over to its worker, which leaves them empty here), then from the file again.
   */
  readOpen(): Promise<Uint8Array> {
    const open = this.open;
    if (open === undefined) return Promise.reject(new Error('no document is open'));
    const read = this._bytes;
    this._bytes = undefined;
    return read ? Promise.resolve(read) : this._services.files.read(open.path);
  }

  /** Back to the list. */
  closeDocument(): void {
    this._set(() => {
      this.open = undefined;
      this._bytes = undefined;
    });
  }

  /** The open document to the share sheet: the one file, without text or subject. */
  async share(): Promise<void> {
    const open = this.open;
    if (open === undefined) return;
    try {
      const outcome = await this._services.share.shareFile(open.path, 'application/pdf');
      if (outcome === 'downloaded') this._tell(ShelfTexts.downloaded);
    } catch {
      this._tell(ShelfTexts.shareFailed, () => void this.share());
    }
  }

  /**
   * The confirmed delete: the row hidden, and "تراجع" offered in the message bar while its message
   * shows. The delete waiting before it, if any, is finished first.
   */
  async remove(document: ShelfDocument): Promise<void> {
    await this.finishDelete();
    try {
      await hideDocument(document);
    } catch {
      this._tell(ShelfTexts.deleteFailed, () => void this.remove(document));
      return;
    }
    if (this._disposed) {
      await this._delete(document);
      return;
    }
    if (this.open?.uuid === document.uuid) this.closeDocument();
    const index = this.documents?.findIndex((d) => d.uuid === document.uuid) ?? -1;
    this._without(document);
    this.messageBar.show(ShelfTexts.deleted, () => void this.undo(), ShelfTexts.undo);
    this._pending = { document, index, snack: this.messageBar.current!.id };
  }

  /** "تراجع": the hidden document back in its place, its file untouched. */
  async undo(): Promise<void> {
    const pending = this._pending;
    if (pending === undefined) return;
    this._pending = undefined;
    this.messageBar.dismiss();
    this._settling = this._restore(pending.document, pending.index);
    await this._settling;
  }

  private async _restore(document: ShelfDocument, index: number): Promise<void> {
    try {
      await restoreDocument(document);
    } catch {
      // Still hidden: the next reading would finish its delete, unless the retry puts it back.
      this._tell(ShelfTexts.undoFailed, () => void this._restore(document, index));
      return;
    }
    this._set(() => {
      const documents = [...(this.documents ?? [])].filter((d) => d.uuid !== document.uuid);
      documents.splice(index < 0 ? documents.length : index, 0, document);
      this.documents = documents;
    });
  }

  /**
   * Finishes the delete that waits on its message, if any: the file, then the row. Called when the
   * message closes, and by the view when the shelf leaves the screen or the app goes to the
   * background.
   */
  async finishDelete(): Promise<void> {
    const pending = this._pending;
    if (pending !== undefined) {
      this._pending = undefined;
      // Its "تراجع" can no longer undo anything: the message goes with the chance.
      if (this.messageBar.current?.id === pending.snack) this.messageBar.dismiss();
      this._settling = this._delete(pending.document);
    }
    await this._settling;
  }

  private async _delete(document: ShelfDocument): Promise<void> {
    try {
      await removeHiddenDocument(this._services.files, document);
    } catch {
      // Its row stays hidden: the retry, or else the next reading of the shelf, finishes it.
      this._tell(ShelfTexts.deleteFailed, () => void this._delete(document));
    }
  }

  /** The screen goes: a delete still waiting on its message is finished, not dropped. */
  dispose(): void {
    this._disposed = true;
    this.clearListeners();
    void this.finishDelete();
  }
}
