import { deflateSync } from 'node:zlib';
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  type PDFFont,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  StandardFonts,
} from 'pdf-lib';

const GREEN = rgb(0.055, 0.42, 0.28);
const GREY = rgb(0.35, 0.35, 0.35);
const A4: [number, number] = [595, 842];

export const LONG_FORM_PAGES = { default: 20, max: 60 } as const;

/** "2026-12-19": the issue date printed on a form. */
export function isoDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** A printable form as the query of the forms path names it. */
export type PrintForm =
  | { readonly kind: 'enrolment'; readonly id: string }
  /** A many-page document for the viewer's tests and speed runs. */
  | { readonly kind: 'long'; readonly pages: number }
  /** A document of about 1 MB. */
  | { readonly kind: 'big' };

/**
 * The form a query asks for, or null when the request is malformed. The answer depends on the
 * request's shape alone, never on the records: forms are fetched without a session, so anyone may
 * ask for any ID, and a well-formed ID that names no student must look like one that does.
 */
export function printFormOf(query: URLSearchParams): PrintForm | null {
  switch (query.get('form')) {
    case 'enrolment': {
      const id = query.get('id') ?? '';
      return /^[0-9]{1,20}$/.test(id) ? { kind: 'enrolment', id } : null;
    }
    case 'long': {
      const raw = query.get('pages') ?? String(LONG_FORM_PAGES.default);
      const pages = /^[0-9]{1,2}$/.test(raw) ? Number(raw) : 0;
      return pages >= 1 && pages <= LONG_FORM_PAGES.max ? { kind: 'long', pages } : null;
    }
    case 'big':
      return { kind: 'big' };
    default:
      return null;
  }
}

/** The form's PDF and the file name it is offered under. */
export async function printFormPdf(
  form: PrintForm,
  now: Date,
): Promise<{ bytes: Uint8Array; filename: string }> {
  switch (form.kind) {
    case 'enrolment':
      return { bytes: await enrolmentPdf(form.id, now), filename: `enrolment-${form.id}.pdf` };
    case 'long':
      return { bytes: await longPdf(form.pages, now), filename: `long-${form.pages}.pdf` };
    case 'big':
      bigPdf ??= makeBigPdf();
      return { bytes: await bigPdf, filename: 'big.pdf' };
  }
}

async function newDocument(title: string, subject: string, now: Date) {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setSubject(subject);
  doc.setAuthor('Navira demo service');
  doc.setCreationDate(now);
  doc.setModificationDate(now);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  return { doc, regular, bold };
}

function banner(page: PDFPage, bold: PDFFont): void {
  page.drawRectangle({ x: 0, y: 762, width: 595, height: 80, color: GREEN });
  page.drawText('Navira University', { x: 48, y: 792, size: 24, font: bold, color: rgb(1, 1, 1) });
}

function footer(page: PDFPage, font: PDFFont, n: number, of: number): void {
  page.drawText(`Page ${n} of ${of}`, { x: 48, y: 40, size: 9, font, color: GREY });
}

/**
 * The enrolment certificate: two A4 pages built from the requested ID and the date only. It names
 * no student and carries no national ID (the sign-in secret), so it tells nothing to whoever asks.
 * The standard PDF fonts have no Arabic, so the form is written in English; its metadata carries
 * the ID and the date for any reader.
 */
export async function enrolmentPdf(universityId: string, now: Date): Promise<Uint8Array> {
  const date = isoDate(now);
  const { doc, regular, bold } = await newDocument(
    `Certificate of enrolment ${universityId}`,
    `University ID ${universityId}, issued ${date}`,
    now,
  );
  doc.setKeywords([universityId, date, 'enrolment']);
  const reference = `ENR-${universityId}-${date.replaceAll('-', '')}`;
  const lines: [string, string][] = [
    ['University ID', universityId],
    ['Semester', 'First semester 1448 AH'],
    ['Date of issue', date],
    ['Reference', reference],
  ];

  const first = doc.addPage(A4);
  banner(first, bold);
  first.drawText('Certificate of enrolment', { x: 48, y: 690, size: 22, font: bold, color: GREEN });
  first.drawText('This is to certify that the holder of the university ID below is enrolled', {
    x: 48,
    y: 650,
    size: 12,
    font: regular,
  });
  first.drawText('as a regular student for the current semester.', {
    x: 48,
    y: 632,
    size: 12,
    font: regular,
  });
  lines.forEach(([label, value], i) => {
    const y = 580 - i * 28;
    first.drawText(`${label}:`, { x: 48, y, size: 12, font: bold });
    first.drawText(value, { x: 190, y, size: 12, font: regular });
  });
  footer(first, regular, 1, 2);

  const second = doc.addPage(A4);
  second.drawText('Verification', { x: 48, y: 770, size: 20, font: bold, color: GREEN });
  second.drawText(`Reference ${reference}, issued ${date} for university ID ${universityId}.`, {
    x: 48,
    y: 730,
    size: 12,
    font: regular,
  });
  second.drawText('This form comes from the demo service and certifies nothing.', {
    x: 48,
    y: 706,
    size: 12,
    font: regular,
  });
  footer(second, regular, 2, 2);
  return doc.save();
}

/** `pages` A4 pages, each with its number in large type so a viewer test can tell them apart. */
export async function longPdf(pages: number, now: Date): Promise<Uint8Array> {
  const { doc, regular, bold } = await newDocument(
    `Course catalogue, ${pages} pages`,
    `A long form of ${pages} pages, issued ${isoDate(now)}`,
    now,
  );
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage(A4);
    banner(page, bold);
    page.drawText('Course catalogue', { x: 48, y: 700, size: 22, font: bold, color: GREEN });
    page.drawText(String(n), { x: 48, y: 560, size: 96, font: bold, color: GREEN });
    for (let i = 0; i < 12; i++) {
      page.drawText(`Course ${n}.${i + 1}: three credit hours, lectures and a weekly lab.`, {
        x: 48,
        y: 500 - i * 24,
        size: 12,
        font: regular,
      });
    }
    footer(page, regular, n, pages);
  }
  return doc.save();
}

let bigPdf: Promise<Uint8Array> | undefined;

const BIG_PAGES = 4;
const SCAN_SIZE = 310;

/**
 * About 1 MB: four pages, each with a generated "scan" whose noise does not compress. The same
 * bytes every time (a seeded generator, a fixed date), so it is built once and kept.
 */
async function makeBigPdf(): Promise<Uint8Array> {
  const date = new Date('2026-01-01T00:00:00Z');
  const { doc, regular, bold } = await newDocument(
    'Scanned transcript',
    'A large form with scanned pages',
    date,
  );
  let seed = 0x2545f491;
  const random = () => {
    // xorshift32: deterministic and fast enough for a megabyte of pixels.
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed >>> 0;
  };
  for (let n = 1; n <= BIG_PAGES; n++) {
    const pixels = new Uint8Array(SCAN_SIZE * SCAN_SIZE * 3);
    for (let y = 0; y < SCAN_SIZE; y++) {
      for (let x = 0; x < SCAN_SIZE; x++) {
        const i = (y * SCAN_SIZE + x) * 3;
        const noise = random();
        pixels[i] = 140 + (x * 50) / SCAN_SIZE + (noise & 0x3f);
        pixels[i + 1] = 150 + (y * 40) / SCAN_SIZE + ((noise >>> 8) & 0x3f);
        pixels[i + 2] = 120 + ((noise >>> 16) & 0x3f);
      }
    }
    const scan = doc.context.register(
      doc.context.stream(deflateSync(pixels), {
        Type: 'XObject',
        Subtype: 'Image',
        Width: SCAN_SIZE,
        Height: SCAN_SIZE,
        ColorSpace: 'DeviceRGB',
        BitsPerComponent: 8,
        Filter: 'FlateDecode',
      }),
    );
    const page = doc.addPage(A4);
    banner(page, bold);
    page.drawText(`Scanned page ${n}`, { x: 48, y: 710, size: 20, font: bold, color: GREEN });
    const name = page.node.newXObject('Scan', scan);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(500, 0, 0, 500, 48, 160),
      drawObject(name),
      popGraphicsState(),
    );
    footer(page, regular, n, BIG_PAGES);
  }
  return doc.save();
}

/** What a broken host's "PDF" starts with: the signature and nothing of a document after it. */
export const BLANK_PDF_HEAD = Buffer.from('%PDF-1.4\n', 'latin1');
/** The blanks of the 1 MB blank "PDF" and of the 1,000 MB one. */
export const BLANK_PDF_BLANKS = 1024 * 1024;
export const HUGE_BLANKS = 1000 * 1024 * 1024;

const BLANKS = Buffer.alloc(64 * 1024, 0x20);

/** "%PDF-1.4" and `blanks` spaces, a piece at a time, so 1,000 MB are never held at once. */
export function* blankPdf(blanks: number): Generator<Buffer> {
  yield BLANK_PDF_HEAD;
  for (let left = blanks; left > 0; left -= BLANKS.length) {
    yield left >= BLANKS.length ? BLANKS : BLANKS.subarray(0, left);
  }
}
