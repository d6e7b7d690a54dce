// The service answering an app on another origin: the preflight of the signed POST, the POST's
// answer, and the print form's GET. Any other origin gets no CORS header, and its preflight 403.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkUtil, signedHeaders } from '../src/utils/network_util';
import { startDemoService, type DemoService } from './server';
import { client, get, type RawAnswer } from './test_support';

/**
 * Written exactly as a browser sends it, scheme, host and port without a trailing slash, because
 * checkOrigins refuses other spellings.
 */
const APP = 'http://localhost:5173';
/**
 * Lower case, as a browser lists them in a preflight. The names are spelled out rather than
 * imported, so one dropped from SIGNED_HEADER_NAMES makes the preflight test fail.
 */
const NINE = ['content-type', 'log', 'encr', 'url', 'encr2', 'sn', 'os', 'authorization', 'action'];

let service: DemoService;
let closed: DemoService;
beforeAll(async () => {
  service = await startDemoService({ distDir: null, corsOrigins: [APP], log: () => {} });
  closed = await startDemoService({ distDir: null, log: () => {} });
});
afterAll(async () => {
  await service.close();
  await closed.close();
});

const corsHeaders = (answer: RawAnswer) =>
  Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'));

/**
 * An undefined `origin` leaves the header out altogether instead of sending an empty one:
 * spreading `false` adds no key.
 */
function preflight(on: DemoService, origin: string | undefined): Promise<RawAnswer> {
  return get(
    on,
    '/navira/datav23.aspx',
    {
      ...(origin !== undefined && { origin }),
      'access-control-request-method': 'POST',
      'access-control-request-headers': NINE.join(','),
    },
    'OPTIONS',
  );
}

/** The app's signed request, sent from `origin`; a refused one when `signed` is false. */
async function signedPost(origin: string, signed = true) {
  // The Origin header is added after signing, so the same signed headers serve for whichever
  // origin a test names. Node's fetch lets it be set by hand, which a browser does not.
  const headers = new Headers(
    signedHeaders('GetData', NetworkUtil.signer(client(service).context)),
  );
  // `set` replaces the signed value whatever the case of the name, and the other headers stay as
  // signed, so the 401 comes from Encr alone.
  if (!signed) headers.set('Encr', 'f'.repeat(64));
  headers.set('origin', origin);
  return fetch(service.endpoint, { method: 'POST', headers, body: '{}' });
}

describe('the preflight of the signed POST', () => {
  it('from the app: 204 allowing that origin, POST and the nine headers, for ten minutes, without credentials', async () => {
    const answer = await preflight(service, APP);
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'POST',
      'access-control-max-age': '600',
      vary: 'Origin',
    });
    // The answer is one string in the app's own spelling, "content-type, Log, Encr, ...".
    // Splitting, trimming and lower-casing turn " Encr2" into "encr2"; both lists are sorted
    // because their order has no meaning.
    const allowed = String(answer.headers['access-control-allow-headers'])
      .split(',')
      .map((name) => name.trim().toLowerCase());
    expect(allowed.sort()).toEqual([...NINE].sort());
    expect(answer.headers).not.toHaveProperty('access-control-allow-credentials');
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['another port of the app host', 'http://localhost:5174'],
    ['the app written with a slash', `${APP}/`],
    ['an opaque origin', 'null'],
    ['no origin at all', undefined],
  ])('from %s: 403 and no CORS header', async (_, origin) => {
    const answer = await preflight(service, origin);
    expect(answer.status).toBe(403);
    expect(corsHeaders(answer)).toEqual([]);
  });

  it('on a service that allows no other origin: 403 even from the app', async () => {
    const answer = await preflight(closed, APP);
    expect(answer.status).toBe(403);
    expect(corsHeaders(answer)).toEqual([]);
  });
});

describe('answers the app reads from another origin', () => {
  it('the POST, refused or not, and a fault plan answer carry the app origin and Vary: Origin', async () => {
    const good = await signedPost(APP);
    const refused = await signedPost(APP, false);
    // Set after the first two posts, so its single use is left for the third. An "html" plan
    // without a status keeps the 200.
    service.setPlan('GetData', { answer: 'html', times: 1 });
    const fault = await signedPost(APP);
    expect([good.status, refused.status, fault.status]).toEqual([200, 401, 200]);
    for (const answer of [good, refused, fault]) {
      expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
      expect(answer.headers.get('vary')).toBe('Origin');
      expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it('the print form, a document or the 404 page, carries the app origin', async () => {
    // The id "x" leads to the 404 page, which must carry the header too; otherwise the app could
    // not read why the form failed.
    for (const [target, status] of [
      [`${service.formsPath}?form=enrolment&id=441100001`, 200],
      [`${service.formsPath}?form=enrolment&id=x`, 404],
    ] as const) {
      const answer = await get(service, target, { origin: APP });
      expect(answer.status, target).toBe(status);
      expect(answer.headers['access-control-allow-origin'], target).toBe(APP);
      expect(answer.headers.vary, target).toBe('Origin');
    }
  });

  it('another origin gets none of it, so its browser keeps the answers from it', async () => {
    // The signature is right and does not cover the origin, so the service answers 200.
    // Withholding the CORS headers is what makes a browser keep the answer from the page.
    const post = await signedPost('https://evil.example');
    expect(post.status).toBe(200);
    expect([...post.headers.keys()].filter((n) => n.startsWith('access-control-'))).toEqual([]);
    const form = await get(service, `${service.formsPath}?form=enrolment&id=441100001`, {
      origin: 'https://evil.example',
    });
    expect(corsHeaders(form)).toEqual([]);
  });

  it('the app origin may frame the service pages', async () => {
    const answer = await get(service, `${service.pagesPath}Calendar.aspx`);
    expect(answer.headers['content-security-policy']).toMatch(
      new RegExp(`frame-ancestors 'self' [^;]* ${APP}$`),
    );
  });
});

it.each([['http://localhost:5173/'], ['localhost:5173'], ['http://a.example/app'], ['null'], ['']])(
  'a CORS origin %j that is not exactly an origin is refused at the start',
  async (origin) => {
    await expect(startDemoService({ distDir: null, corsOrigins: [origin] })).rejects.toThrow(
      RangeError,
    );
  },
);
