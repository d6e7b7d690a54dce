import type { PlatformServices } from '../../platform/services';
import { ChangeNotifier } from '../../state/change_notifier';
import { MessageBarState } from '../../ui/message_bar';
import { DocumentTexts } from '../document/document_rules';
import { readShelf, removeDocument, stillThere, type ShelfDocument } from '../../data/shelf_store';

export const ShelfTexts = {
  empty: 'لا توجد مستندات محفوظة بعد.',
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
 * from its file without the network, shared, or deleted after a confirmation. Shown by the home
 * screen and by the card without a connection; each showing makes one and disposes it.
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

  constructor(private readonly _services: Pick<PlatformServices, 'files' | 'share'>) {
    super();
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

  /** The confirmed delete: the row, then the file. */
  async remove(document: ShelfDocument): Promise<void> {
    try {
      await removeDocument(this._services.files, document);
    } catch {
      this._tell(ShelfTexts.deleteFailed, () => void this.remove(document));
      // What is left of it is read again: the row may be gone while the file stays.
      void this.load();
      return;
    }
    if (this.open?.uuid === document.uuid) this.closeDocument();
    this._without(document);
    this._tell(ShelfTexts.deleted);
  }

  dispose(): void {
    this._disposed = true;
    this.clearListeners();
  }
}
