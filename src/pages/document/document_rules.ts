/** The documents' limits and texts, shared by the download, the viewer and the shelf. */

/**
 * The largest document the app downloads: a print form is a few pages, and anything larger would
 * be held whole in memory and written whole to the phone.
 */
export const DOCUMENT_MAX_BYTES = 20 * 1024 * 1024;

/**
 * How long the viewer may take from the document's bytes to its first page drawn (pdf.js's worker
 * started, the document opened, page 1 drawn) before it gives up with a retry.
 */
export const DOCUMENT_OPEN_LIMIT_MS = 20_000;

/** Why the viewer could not show a document. */
export type ViewerFailure =
  /** The bytes are no document pdf.js can read (a broken or blank "PDF"). */
  | 'unreadable'
  /** The viewer itself did not start or did not finish within its time limit. */
  | 'viewer';

export const DocumentTexts = {
  /** A 2xx answer whose body is no PDF (a login or error page in its place). */
  notDocument: 'أرسلت الخدمة شيئًا غير المستند المطلوب. أعد المحاولة لاحقًا.',
  errorStatus: (status: number) => `ردّت الخدمة بخطأ (الحالة ${status}). أعد المحاولة لاحقًا.`,
  /** No folder to write to, or the write failed. */
  storage: 'تعذر حفظ المستند على الهاتف. أفرغ بعض مساحة التخزين ثم أعد المحاولة.',
  tooLarge: `حجم المستند أكبر من ${DOCUMENT_MAX_BYTES / (1024 * 1024)} ميغابايت، فلم يُنزَّل ولم يُحفظ منه شيء. أعد المحاولة لاحقًا.`,
  unreadable:
    'تعذرت قراءة المستند: الملف الذي وصل تالف أو ليس مستند PDF، فلم يُحفظ. أعد المحاولة لاحقًا.',
  storedUnreadable:
    'تعذرت قراءة هذا المستند: ملفه تالف أو ليس مستند PDF. احذفه ونزّله من الخدمة مرة أخرى.',
  viewerFailed: 'تعذر فتح المستند. أعد المحاولة.',
} as const;
