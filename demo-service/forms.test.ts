import { PDFDocument } from 'pdf-lib';
import { getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NOT_FOUND_PAGE } from './pages';
import { startDemoService, type DemoService, type FormPlan } from './server';
import { fakeClock, get, type RawAnswer } from './test_support';

const FORMS = '/forms/PrintForms.aspx';
const STANDARD_FONTS = fileURLToPath(
  new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url),
);

let service: DemoService;
beforeAll(async () => {
  service = await startDemoService({ distDir: null, log: () => {}, now: fakeClock().now });
});
afterAll(() => service.close());
afterEach(() => service.clearFormPlan());

/** The document as the app's viewer reads it. pdf.js takes the bytes over, so it gets a copy. */
function viewerOpen(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  return getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: STANDARD_FONTS,
    verbosity: 0,
  }).promise;
}

async function pageText(doc: PDFDocumentProxy, n: number): Promise<string> {
  const content = await (await doc.getPage(n)).getTextContent();
  return content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
}

async function allText(doc: PDFDocumentProxy): Promise<string> {
  const pages = [];
  for (let n = 1; n <= doc.numPages; n++) pages.push(await pageText(doc, n));
  return pages.join('\n');
}

describe('the enrolment form', () => {
  it('a known and an unknown ID get the same document but for the ID, without names or national IDs', async () => {
    const known = service.accounts[0]!.userName;
    const unknown = '449999999';
    const seen = [];
    for (const id of [known, unknown]) {
      const answer = await get(service, `${FORMS}?form=enrolment&id=${id}`);
      expect(answer.status).toBe(200);
      const doc = await viewerOpen(answer.body);
      const meta = await PDFDocument.load(answer.body, { updateMetadata: false });
      const text = [
        await allText(doc),
        meta.getTitle(),
        meta.getSubject(),
        meta.getKeywords(),
      ].join('\n');
      expect(text).toContain(id);
      for (const account of service.accounts) {
        for (const secret of [account.nationalId, account.fullName, account.latinName]) {
          expect(text).not.toContain(secret);
        }
      }
      seen.push({
        type: answer.headers['content-type'],
        disposition: String(answer.headers['content-disposition']).replaceAll(id, '#'),
        pages: doc.numPages,
        text: text.replaceAll(id, '#'),
      });
      await doc.destroy();
    }
    expect(seen[0]).toMatchObject({ type: 'application/pdf', pages: 2 });
    expect(seen[1]).toEqual(seen[0]);
  });

  it('the forms path ignores letter case, as an ASP.NET host does', async () => {
    const answer = await get(service, '/forms/printforms.aspx?form=enrolment&id=441100001');
    expect(answer.headers['content-type']).toBe('application/pdf');
  });

  it.each([
    ['form=enrolment'],
    ['form=enrolment&id='],
    ['form=enrolment&id=4411%2000001'],
    ['form=enrolment&id=../441100001'],
    ['form=Enrolment&id=441100001'],
    ['form=transcript&id=441100001'],
    ['form=long&pages=0'],
    ['form=long&pages=61'],
    ['form=long&pages=2.5'],
    ['id=441100001'],
  ])('%s gets the one 404 page', async (query) => {
    const answer = await get(service, `${FORMS}?${query}`);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).toBe(NOT_FOUND_PAGE);
  });
});

describe('the viewer test documents', () => {
  it.each([
    ['', 20],
    ['&pages=1', 1],
    ['&pages=60', 60],
  ])('form=long%s has %i pages, each numbered', async (query, pages) => {
    const answer = await get(service, `${FORMS}?form=long${query}`);
    expect(answer.headers['content-type']).toBe('application/pdf');
    const doc = await viewerOpen(answer.body);
    expect(doc.numPages).toBe(pages);
    expect(await pageText(doc, pages)).toContain(`Page ${pages} of ${pages}`);
    await doc.destroy();
  });

  it('form=big is about 1 MB and pdf.js draws its scanned pages', async () => {
    const answer = await get(service, `${FORMS}?form=big`);
    expect(answer.body.length).toBeGreaterThan(900_000);
    expect(answer.body.length).toBeLessThan(1_200_000);
    const doc = await viewerOpen(answer.body);
    const page = await doc.getPage(doc.numPages);
    const viewport = page.getViewport({ scale: 0.5 });
    const factory = doc.canvasFactory as {
      create(
        w: number,
        h: number,
      ): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D };
    };
    const { canvas, context } = factory.create(viewport.width, viewport.height);
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    // The middle of the scan: the generated colours, never the white page.
    const [x, y] = viewport.convertToViewportPoint(298, 410);
    const pixels = context.getImageData(x! - 10, y! - 10, 20, 20).data;
    for (let i = 0; i < pixels.length; i += 4) {
      expect(pixels[i]).toBeGreaterThanOrEqual(135);
      expect(pixels[i + 2]).toBeLessThanOrEqual(190);
    }
    await doc.destroy();
  });
});

describe('form plans', () => {
  const enrolment = `${FORMS}?form=enrolment&id=441100001`;

  it.each<[FormPlan, (answer: RawAnswer, full: Buffer) => void]>([
    [
      { answer: 'html' },
      (a) => {
        expect(a.status).toBe(200);
        expect(a.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(a.body.toString()).toContain('<html>');
      },
    ],
    [{ answer: 'html', status: 503 }, (a) => expect(a.status).toBe(503)],
    [
      { status: 404 },
      (a, full) => {
        expect(a.status).toBe(404);
        expect(a.body).toEqual(full);
      },
    ],
    [
      { answer: 'truncate' },
      (a, full) => {
        expect(a.complete).toBe(true);
        expect(a.headers['content-type']).toBe('application/pdf');
        expect(a.body).toEqual(full.subarray(0, a.body.length));
        expect(a.body.length).toBeLessThan(full.length);
      },
    ],
    [
      { answer: 'drop' },
      (a, full) => {
        expect(a.status).toBe(200);
        expect(a.complete).toBe(false);
        expect(a.body.length).toBeGreaterThan(0);
        expect(a.body).toEqual(full.subarray(0, a.body.length));
      },
    ],
  ])('%j', async (plan, check) => {
    // Both answers of one moment of issue, so they compare byte for byte.
    const issuedAt = new Date('2026-09-01T08:00:00Z');
    service.setFormPlan({ issuedAt });
    const full = (await get(service, enrolment)).body;
    service.setFormPlan({ ...plan, issuedAt });
    check(await get(service, enrolment), full);
  });

  it('stamps each form with its own second of issue, unless a plan fixes the moment', async () => {
    // The service's clock stands still: the stamps still differ.
    const [a, b] = [await get(service, enrolment), await get(service, enrolment)];
    const created = async (body: Buffer) =>
      (await PDFDocument.load(body, { updateMetadata: false })).getCreationDate()?.getTime();
    expect((await created(b.body))! - (await created(a.body))!).toBe(1000);
    expect(a.body.equals(b.body)).toBe(false);

    const issuedAt = new Date('2026-09-01T08:00:00Z');
    service.setFormPlan({ issuedAt, times: 2 });
    const [c, d] = [await get(service, enrolment), await get(service, enrolment)];
    expect(c.body.equals(d.body)).toBe(true);
    expect(await created(c.body)).toBe(issuedAt.getTime());
  });

  it('"blank-pdf" starts like a PDF and is none: 1 MB of blanks that pdf.js refuses', async () => {
    service.setFormPlan({ answer: 'blank-pdf' });
    const answer = await get(service, enrolment);
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'application/pdf']);
    expect(answer.body.subarray(0, 9).toString('latin1')).toBe('%PDF-1.4\n');
    expect(answer.body.length).toBe(9 + 1024 * 1024);
    expect(answer.body.subarray(9).every((byte) => byte === 0x20)).toBe(true);
    await expect(viewerOpen(answer.body)).rejects.toMatchObject({ name: 'InvalidPDFException' });
  });

  it.each([
    ['huge', '1048576009', undefined],
    ['huge-unannounced', undefined, 'chunked'],
  ] as const)(
    '"%s" declares %s bytes (%s) and sends blanks until the client leaves',
    async (plan, length, encoding) => {
      service.setFormPlan({ answer: plan, times: 1 });
      const { request } = await import('node:http');
      const head = await new Promise<{ headers: Record<string, unknown>; first: Buffer }>(
        (resolve, reject) => {
          request(service.url + enrolment, (res) => {
            res.once('data', (first: Buffer) => {
              resolve({ headers: res.headers, first });
              res.destroy();
            });
          })
            .on('error', reject)
            .end();
        },
      );
      expect(head.headers['content-length']).toBe(length);
      expect(head.headers['transfer-encoding']).toBe(encoding);
      expect(head.first.subarray(0, 9).toString('latin1')).toBe('%PDF-1.4\n');
      // The service goes on answering once the client has gone.
      expect((await get(service, `${FORMS}?form=enrolment&id=1`)).status).toBe(200);
    },
  );

  it('holds for "times" form requests and leaves the e-mail page alone', async () => {
    service.setFormPlan({ answer: 'html', times: 2 });
    expect((await get(service, `${FORMS}?form=Email&id=441100001`)).status).toBe(403);
    for (const expected of [
      'text/html; charset=utf-8',
      'text/html; charset=utf-8',
      'application/pdf',
    ]) {
      expect((await get(service, enrolment)).headers['content-type']).toBe(expected);
    }
  });
});
