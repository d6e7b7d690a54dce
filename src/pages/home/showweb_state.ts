import { DatabaseHelper } from '../../data/database_helper';
import { FileDataOther } from '../../models/file2';
import type { ListScreen } from '../../models/listscreen';
import { MyApp, type ScreenContext } from '../../my_app';
import { AnswerTooLargeError, type HttpAnswer } from '../../platform/http';
import type { WebViewController } from '../../platform/web_view';
import { NOTICE_ACCEPTED, noticeKey } from '../../state/preference_keys';
import { MessageBarState, type Snack } from '../../ui/message_bar';
import { REQUEST_TIME_LIMIT_MS } from '../../utils/network_util';
import type { ScreenRoutes } from '../routes';
import { ScreenState } from '../screen_state';
import { ShelfState } from '../shelf/shelf_state';
import { recordDocument, shelfEra } from '../../data/shelf_store';
import type { CardRenderer } from '../card/card_renderer';
import { shareCardImage } from '../card/card_share';
import { DOCUMENT_MAX_BYTES, DocumentTexts, type ViewerFailure } from '../document/document_rules';
import { PROFILE_ID, PROFILE_SIZE, storedPicture } from '../../data/profile_store';
import { qrText } from '../card/card_text';
import { GateState } from '../card/gate_state';
import { isPdf, isServiceAddress, isPrintForm, signedAddress } from './service_address';

export { PROFILE_ID, PROFILE_SIZE } from '../../data/profile_store';

export const Messages = {
  shareFailed: 'تعذرت مشاركة البطاقة. تحقق من مساحة التخزين ثم أعد المحاولة.',
  pictureFailed: 'تعذر حفظ الصورة المختارة. أعد المحاولة.',
  documentFailed: 'تعذر تحميل المستند. تحقق من اتصالك ثم أعد المحاولة.',
  documentShareFailed: 'تعذرت مشاركة المستند. أعد المحاولة.',
  shelfFailed: 'تعذر حفظ المستند في مستنداتي. يمكنك عرضه الآن، ونزّله مرة أخرى لتحفظه.',
  serviceUnavailable: 'هذه الخدمة غير متاحة حاليًا.',
  pageFailed: 'تعذر تحميل صفحة الخدمة. تحقق من اتصالك ثم أعد المحاولة.',
  // Where no share sheet opens, the file goes to the browser's downloads: say so, and where.
  cardDownloaded: 'تم تنزيل صورة البطاقة (ملف PNG)، وتجدها في تنزيلات المتصفح.',
  documentDownloaded: 'تم تنزيل المستند (ملف PDF)، وتجده في تنزيلات المتصفح.',
} as const;

/**
 * Why the document is not shown: its download did not arrive (no connection, a time-out), the
 * service answered with an error status or with something that is no document, it is too large,
 * it could not be saved, its bytes are unreadable or the viewer failed.
 */
export type DocumentFailure =
  'download' | 'errorStatus' | 'notDocument' | 'tooLarge' | 'storage' | ViewerFailure;

const FAILURE_TEXTS: Readonly<Record<Exclude<DocumentFailure, 'errorStatus'>, string>> = {
  download: Messages.documentFailed,
  notDocument: DocumentTexts.notDocument,
  tooLarge: DocumentTexts.tooLarge,
  storage: DocumentTexts.storage,
  unreadable: DocumentTexts.unreadable,
  viewer: DocumentTexts.viewerFailed,
};

/** How long a service page may take to load before the body says it did not. */
export const PAGE_TIME_LIMIT_MS = REQUEST_TIME_LIMIT_MS;

/** What the screen's view shows for it: the one-time notice and the sign-out's question. */
export interface HomeViews {
  /** Shows the notice dialog; `accept` is its "اوافق على ذلك". */
  showNotice(context: ScreenContext, html: string, accept: () => void): void;
  /** Asks whether to sign out, saying what leaves the phone; `signOut` is the yes. */
  confirmSignOut(context: ScreenContext, signOut: () => void): void;
}

/**
 * The main screen once a student is signed in: one state for the services grid, the university
 * card, a service's page and a downloaded document, chosen by its flags.
 */
export class ShowWebPageState extends ScreenState {
  showCard = false;
  showGrid = false;
  showPdf = false;
  showFile = false;
  /** The body shows the student's shelf of downloaded documents. */
  showShelf = false;
  /** The shelf while it shows; a new one each time it is opened. */
  shelf?: ShelfState;
  /** The downloaded document's path; set just before its bytes are written. */
  pdfFile?: string;
  /** Whether the document at `pdfFile` has been written whole. */
  pdfWritten = false;
  /** Set when the document cannot be shown: the body says why and offers a retry. */
  pdfFailure?: DocumentFailure;
  /** The answer's status, when `pdfFailure` is 'errorStatus'. */
  private _failedStatus = 0;
  /** Counts the viewer's openings of the written document: a retry opens it anew. */
  viewerAttempt = 0;
  /** The written document's UUID, its file's name without ".pdf". */
  private _pdfUuid?: string;
  /** The download's shelf era and whether its document went on the shelf (see `documentOpened`). */
  private _pdfEra = 0;
  private _pdfShelved = false;
  /** The student's picture, as an address the page can show. */
  profileImage?: string;
  /** The picture's bytes, for the card's shared copy. */
  profileBytes?: Uint8Array;
  drawerOpen = false;
  /** The signed address the web view was given; unset before its set-up. */
  webAddress?: string;
  /** The entry's address is not one the web view may load. */
  serviceUnavailable = false;
  /**
   * The service page's first load: under way (the body shows it is), done, or not done in
   * `PAGE_TIME_LIMIT_MS` (the body says so, with a retry). Unset while no page is loading.
   */
  pageLoad?: 'loading' | 'loaded' | 'failed';
  private _pageTimer?: ReturnType<typeof setTimeout>;
  readonly messageBar = new MessageBarState();
  /** Gate mode over the card; what a new main screen brings waits while it shows. */
  readonly gate: GateState;

  readonly webView: WebViewController;

  constructor(
    readonly context: ScreenContext,
    readonly routes: ScreenRoutes,
    readonly entry: ListScreen | undefined,
    private readonly _views: HomeViews,
    readonly capture: CardRenderer,
  ) {
    super();
    this.webView = context.app.services.webViews.create();
    this._stopLoaded = this.webView.onLoaded(() => this._pageLoaded());
    // The home screen opens on its grid; a screen with an entry on its page; the card entry (a
    // shortcut's start) on the card.
    if (entry === undefined) this.showGrid = true;
    else if (entry.Kind === 0) this.showCard = true;
    // The shortcut's start opens on gate mode; so does a shortcut tapped while the app runs.
    this.gate = new GateState(entry?.Kind === 0);
    this._stopLinks = context.app.services.launchLinks.onOpen((target) => {
      if (target !== 'card') return;
      this.openCard();
      this.gate.show();
      // An announcement on show waits while gate mode shows, as on a shortcut's start.
      if (this.showFile) {
        this.setState(() => (this.showFile = false));
        this.gate.whenClosed(() => this.setState(() => (this.showFile = true)));
      }
    });
  }

  private readonly _stopLinks: () => void;
  private readonly _stopLoaded: () => void;

  /** What the body shows: the first of grid, shelf, card, document and web page whose flag holds. */
  get body(): 'grid' | 'shelf' | 'card' | 'pdf' | 'web' {
    if (this.showGrid) return 'grid';
    if (this.showShelf) return 'shelf';
    if (this.showCard) return 'card';
    if (this.showPdf) return 'pdf';
    return 'web';
  }

  /** What the body says of the document's failure. */
  get pdfFailureText(): string | undefined {
    const failure = this.pdfFailure;
    if (failure === undefined) return undefined;
    return failure === 'errorStatus'
      ? DocumentTexts.errorStatus(this._failedStatus)
      : FAILURE_TEXTS[failure];
  }

  get picker() {
    return this.context.app.services.imagePicker;
  }

  get title(): string {
    return this.entry === undefined ? 'الرئيسية' : (this.entry.Name ?? '');
  }

  protected override async afterFirstLayout(): Promise<void> {
    const context = this.context;
    // The card entry has no page of its own.
    const entryUrl = this.entry?.Kind === 0 ? undefined : this.entry?.URL;
    // Only http and https addresses are opened or fetched: a javascript: or data: address
    // would run, or be shown, inside the app.
    if (entryUrl !== undefined && !isServiceAddress(entryUrl)) {
      this.setState(() => (this.serviceUnavailable = true));
    }
    const url = this.serviceUnavailable ? undefined : entryUrl;
    // A print form's page is never seen (the document hides it), and a browser frame given a
    // PDF starts a download of its own: only service pages go to the web view.
    if (url !== undefined && !isPrintForm(url)) this._setUpWebView(url);

    const name = MyApp.getNamePOP(context);
    if (name !== '') {
      const key = noticeKey(name);
      const accepted =
        key === undefined ? null : await context.app.services.preferences.getString(key);
      if (this.disposed) return;
      if (accepted === null) {
        this.gate.whenClosed(() =>
          this._views.showNotice(
            context,
            MyApp.getMessagePOP(context),
            () => void this.acceptNotice(name),
          ),
        );
      }
    }

    if (MyApp.getFile(context) !== '')
      this.gate.whenClosed(() => this.setState(() => (this.showFile = true)));

    const stored = await storedPicture();
    if (this.disposed) return;
    if (stored !== undefined) this._setPicture(stored);

    if (url !== undefined && isPrintForm(url)) void this.GoPDF(url);
  }

  /**
   * "اوافق على ذلك": the notice of this name never shows again (one named as an app key stores
   * nothing); settles once that is stored.
   */
  async acceptNotice(name: string): Promise<void> {
    const key = noticeKey(name);
    if (key === undefined) return;
    const preferences = this.context.app.services.preferences;
    await preferences.setString(key, NOTICE_ACCEPTED);
    await preferences.commit();
  }

  private _setUpWebView(url: string): void {
    const address = signedAddress(url, this.context);
    this.setState(() => (this.webAddress = address));
    this._loadPage(address);
  }

  private _loadPage(address: string): void {
    clearTimeout(this._pageTimer);
    this.setState(() => (this.pageLoad = 'loading'));
    this.webView.load(address);
    this._pageTimer = setTimeout(() => {
      if (this.pageLoad === 'loading') this.setState(() => (this.pageLoad = 'failed'));
    }, PAGE_TIME_LIMIT_MS);
  }

  private _pageLoaded(): void {
    // Only the load the body waits for counts: pages followed inside the view change nothing.
    if (this.pageLoad !== 'loading') return;
    clearTimeout(this._pageTimer);
    this.setState(() => (this.pageLoad = 'loaded'));
  }

  /** The page's failure's retry: the signed address loads again. */
  retryPage(): void {
    if (this.webAddress !== undefined && this.pageLoad === 'failed')
      this._loadPage(this.webAddress);
  }

  /** The drawer's "تسجيل الخروج": asks first, since signing out wipes what the phone keeps. */
  askSignOut(): void {
    this._views.confirmSignOut(this.context, () => this.go(this.routes.logout));
  }

  /** The card tile and the drawer's card row: the card in place of the grid. */
  openCard(): void {
    this._closeShelf();
    this.setState(() => {
      this.showCard = true;
      this.showGrid = false;
      this.showShelf = false;
      this.drawerOpen = false;
    });
  }

  /** The drawer's "مستنداتي": the shelf, read anew, in place of whatever the body showed. */
  openShelf(): void {
    this._closeShelf();
    const shelf = new ShelfState(this.context.app.services);
    this.setState(() => {
      this.shelf = shelf;
      this.showShelf = true;
      this.showGrid = false;
      this.showCard = false;
      this.drawerOpen = false;
    });
    void shelf.load();
  }

  private _closeShelf(): void {
    this.shelf?.dispose();
    this.shelf = undefined;
  }

  dismissAnnouncement(): void {
    this.setState(() => (this.showFile = false));
  }

  setDrawerOpen(open: boolean): void {
    this.setState(() => (this.drawerOpen = open));
  }

  /** Another main screen in the place of this one. */
  go(factory: Parameters<ScreenContext['app']['replace']>[0]): void {
    this.context.app.replace(factory);
  }

  /** The message bar's message, while it shows. */
  get snack(): Snack | undefined {
    return this.messageBar.current;
  }

  showSnack(text: string, retry?: () => void): void {
    if (!this.disposed) this.messageBar.show(text, retry);
  }

  private _setPicture(bytes: Uint8Array): void {
    const previous = this.profileImage;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    this.setState(() => {
      this.profileImage = url;
      this.profileBytes = bytes;
    });
    if (previous !== undefined) URL.revokeObjectURL(previous);
  }

  /** Lets the student pick a new picture, shows it at once and stores it. */
  async Capture(): Promise<void> {
    try {
      const picked = await this.picker.pickImage(PROFILE_SIZE, PROFILE_SIZE);
      // A change of mind keeps the picture that was there.
      if (picked === null || this.disposed) return;
      const record = new FileDataOther();
      record.Title1 = picked.path;
      record.UniqueID = PROFILE_ID;
      this._setPicture(picked.bytes);
      record.Title2 = picked.bytes;
      await DatabaseHelper.instance.SaveData(record.toMap());
    } catch {
      this.showSnack(Messages.pictureFailed, () => void this.Capture());
    }
  }

  /** Writes a copy of the card with the code of this moment as a PNG file and shares it. */
  async shareCard(): Promise<void> {
    const context = this.context;
    try {
      const outcome = await shareCardImage(context.app.services, this.capture, {
        user: context.app.user,
        current: MyApp.getCurrent(context),
        date: MyApp.getDate(context),
        qrText: qrText(context.app.user),
        ...(this.profileBytes && { photo: this.profileBytes }),
      });
      if (outcome === 'downloaded') this.showSnack(Messages.cardDownloaded);
    } catch {
      this.showSnack(Messages.shareFailed, () => void this.shareCard());
    }
  }

  /**
   * Downloads the document at `url` into a new file and shows it; settles once it is written, or
   * its failure is shown and nothing of it is left.
   */
  async GoPDF(url: string): Promise<void> {
    this.setState(() => {
      this.showPdf = true;
      this.pdfFailure = undefined;
      this.pdfFile = undefined;
      this._pdfUuid = undefined;
      this.pdfWritten = false;
    });
    const files = this.context.app.services.files;
    const failure = await this._download(url);
    if (failure === undefined) return;
    const partial = this.pdfFile;
    this.setState(() => {
      this.pdfFile = undefined;
      this._pdfUuid = undefined;
      this.pdfFailure = failure.kind;
      this._failedStatus = failure.status ?? 0;
    });
    // A write cut short leaves part of a file, an overtaken one a file no one keeps: it goes.
    if (partial !== undefined) await files.remove(partial).catch(() => undefined);
  }

  /** The download and the write; what went wrong, or nothing once the file is written. */
  private async _download(
    url: string,
  ): Promise<{ kind: DocumentFailure; status?: number } | undefined> {
    const { files, http } = this.context.app.services;
    const era = shelfEra();
    const uuid = crypto.randomUUID();
    let directory: string;
    try {
      directory = await files.directory();
    } catch {
      return { kind: 'storage' };
    }
    let answer: HttpAnswer;
    try {
      answer = await http.get(url, {
        timeoutMs: REQUEST_TIME_LIMIT_MS,
        maxBytes: DOCUMENT_MAX_BYTES,
      });
    } catch (error) {
      return { kind: error instanceof AnswerTooLargeError ? 'tooLarge' : 'download' };
    }
    // An error page is no document: it is neither written nor shown as one.
    if (answer.status < 200 || answer.status > 299) {
      return { kind: 'errorStatus', status: answer.status };
    }
    if (!isPdf(answer.bytes)) return { kind: 'notDocument' };
    if (this.disposed) return undefined;
    // A wipe since the download began (a sign-out) leaves nothing of it behind; the retry fetches
    // it again for whoever is signed in.
    if (era !== shelfEra()) return { kind: 'download' };
    const path = `${directory}/${uuid}.pdf`;
    this.pdfFile = path;
    this._pdfUuid = uuid;
    this._pdfEra = era;
    this._pdfShelved = false;
    try {
      await files.write(path, answer.bytes);
    } catch {
      return { kind: 'storage' };
    }
    // The screen went, or a wipe came, while the file was written: it is no one's to keep.
    if (this.disposed || era !== shelfEra()) return { kind: 'download' };
    this.setState(() => (this.pdfWritten = true));
    return undefined;
  }

  /**
   * The viewer has drawn the document's first page: only now is it one the student can read, and
   * it goes on the shelf, even when the student moves on meanwhile. Settles once it is there (or
   * the student told it could not be).
   */
  async documentOpened(): Promise<void> {
    const path = this.pdfFile;
    const uuid = this._pdfUuid;
    if (path === undefined || uuid === undefined || !this.pdfWritten || this._pdfShelved) return;
    this._pdfShelved = true;
    const { files } = this.context.app.services;
    await recordDocument(files, { uuid, name: this.entry?.Name ?? '', path }, this._pdfEra).catch(
      () => this.showSnack(Messages.shelfFailed),
    );
  }

  /**
   * The viewer could not show the document: an unreadable one is not kept. Settles once its file
   * is removed.
   */
  async documentFailed(failure: ViewerFailure): Promise<void> {
    const path = this.pdfFile;
    const unkept = failure === 'unreadable' && path !== undefined && !this._pdfShelved;
    if (unkept) {
      this.pdfFile = undefined;
      this._pdfUuid = undefined;
      this.pdfWritten = false;
    }
    this.setState(() => (this.pdfFailure = failure));
    if (unkept) await this.context.app.services.files.remove(path).catch(() => undefined);
  }

  /**
   * The failure's retry: the viewer again on the written document, or else the download (settles
   * as `GoPDF` does).
   */
  async retryDocument(): Promise<void> {
    const failure = this.pdfFailure;
    if (failure === undefined) return;
    if (failure === 'viewer' && this.pdfWritten) {
      this.setState(() => {
        this.pdfFailure = undefined;
        this.viewerAttempt += 1;
      });
      return;
    }
    const url = this.entry?.URL;
    if (url !== undefined) await this.GoPDF(url);
  }

  /** The document's share button: the one file, without text or subject. */
  async sharePdf(): Promise<void> {
    const path = this.pdfFile;
    if (path === undefined || !this.pdfWritten) return;
    try {
      const outcome = await this.context.app.services.share.shareFile(path, 'application/pdf');
      if (outcome === 'downloaded') this.showSnack(Messages.documentDownloaded);
    } catch {
      this.showSnack(Messages.documentShareFailed, () => void this.sharePdf());
    }
  }

  /** Ends the screen; settles once a file it leaves to no one is removed. */
  override dispose(): Promise<void> {
    const path = this.pdfFile;
    super.dispose();
    // A document the viewer never opened is on no shelf: nothing would ever show or remove it.
    if (path === undefined || this._pdfShelved) return Promise.resolve();
    return this.context.app.services.files.remove(path).catch(() => undefined);
  }

  protected override onDispose(): void {
    this._stopLinks();
    this._stopLoaded();
    clearTimeout(this._pageTimer);
    this.gate.dispose();
    this._closeShelf();
    this.webView.dispose();
    if (this.profileImage !== undefined) URL.revokeObjectURL(this.profileImage);
  }
}
