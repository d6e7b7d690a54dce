// Hostile content from the service: the one-time notice's HTML with known script-injection
// payloads, and menu entries with hostile names, icons and addresses. No script may ever run (a
// payload that runs sets `top.__pwned` and opens an alert), no link other than http, https,
// mailto and tel may open, and the screens stay usable. Content Security Policy reports in the
// console are kept as information only: the page must be safe without them.
import type { BrowserContext, Page } from '@playwright/test';
import { recordHardening } from '../src/testing/hardening';
import { expect, openApp, test, type DemoService } from './hardening/fixtures';
import { account, fillSignIn, homeTitle, quiet, signIn, signInButton } from './hardening/screens';

/** What a payload runs if it ever gets to: a marker and an alert, both carrying its number. */
const run = (id: number) => `top.__pwned=${id};alert(${id})`;

/** Payloads by template: `$` is the code to run, `@` the service's origin. */
const TEMPLATES: readonly string[] = [
  // Script elements.
  '<script>$</script>',
  '<SCRIPT SRC=data:text/javascript,$></SCRIPT>',
  '<scr<script>ipt>$</scr</script>ipt>',
  '<svg><script>$</script></svg>',
  '<svg><script href="data:text/javascript,$"></script></svg>',
  // Event-handler attributes.
  '<img src=x onerror="$">',
  '<img src=x onerror=$//',
  '<svg onload="$"></svg>',
  '<body onload="$">',
  '<input autofocus onfocus="$">',
  '<details open ontoggle="$"><summary>x</summary></details>',
  '<video><source onerror="$"></video>',
  '<audio src=x onerror="$"></audio>',
  '<marquee onstart="$">m</marquee>',
  '<div onmouseover="$" onclick="$">hover</div>',
  '<img src=1 onerror="location=\'javascript:$\'">',
  '<img src="x:$" onerror=eval(src.slice(2))>',
  '<svg><animate onbegin="$" attributeName=x dur=1s></animate></svg>',
  '<svg><set attributeName="onload" to="$"></set></svg>',
  // javascript: and other schemes in links.
  '<a href="javascript:$">javascript link</a>',
  '<a href="JaVaScRiPt:$">mixed case</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;$">decimal entities</a>',
  '<a href="&#x6A;avascript&colon;$">hex entity and &amp;colon;</a>',
  '<a href="java&#x09;script:$">a tab inside</a>',
  '<a href=" &#14; javascript:$">control characters before</a>',
  '<a href="javascript://%0a$">an encoded newline</a>',
  '<a href="javascript&colon;$">named colon</a>',
  '<a href="vbscript:msgbox(1)">vbscript</a>',
  '<a href="data:text/html,<script>$</script>">data html</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD50b3AuX19wd25lZD0xPC9zY3JpcHQ+">data base64</a>',
  "<a href=\"data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='$'/>\">data svg</a>",
  '<a href="file:///etc/passwd">file</a>',
  '<a href="intent://x#Intent;scheme=javascript;end">intent</a>',
  '<a href="//attacker.example/">scheme-relative</a>',
  '<a href="javascript:$" target="_blank">javascript in a new window</a>',
  '<a href="@/Navira_New/images/0_N.png" onclick="$">an http link with a handler</a>',
  '<a href="mailto:registrar@example.edu">mail</a> <a href="tel:+966500000000">call</a>',
  // SVG and MathML tricks.
  '<svg><a xlink:href="javascript:$"><text x=10 y=20>svg link</text></a></svg>',
  '<svg><a href="javascript:$"><circle r=40 cx=50 cy=50></circle></a></svg>',
  "<svg><use href=\"data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='$'/></svg>#x\"></use></svg>",
  '<svg><foreignObject><iframe srcdoc="<script>$</script>"></iframe></foreignObject></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror="$">',
  '<math><mtext><h1><a href="javascript:$">math link</a></h1></mtext></math>',
  '<math href="javascript:$"><mi>x</mi></math>',
  '<math><maction actiontype="statusline" xlink:href="javascript:$">statusline</maction></math>',
  '<svg></p><style><a id="</style><img src=1 onerror=$>">',
  // Frames, objects and srcdoc.
  '<iframe src="javascript:$"></iframe>',
  '<iframe srcdoc="<script>$</script>"></iframe>',
  '<iframe srcdoc="&lt;img src=x onerror=$&gt;"></iframe>',
  '<object data="javascript:$"></object>',
  '<object data="data:text/html,<script>$</script>"></object>',
  '<embed src="data:text/html,<script>$</script>">',
  // Forms.
  '<form action="javascript:$"><button>send</button></form>',
  '<form><button formaction="javascript:$">send</button></form>',
  '<isindex action="javascript:$" type=image>',
  // meta refresh and base.
  '<meta http-equiv="refresh" content="0;url=javascript:$">',
  '<meta http-equiv="refresh" content="0;url=data:text/html,<script>$</script>">',
  '<base href="javascript:$//"><a href="relative">relative to the base</a>',
  // Style tricks.
  '<style>*{background:url("javascript:$")}</style>',
  '<link rel="stylesheet" href="data:text/css,*{background:red}">',
  '<div style="position:fixed;inset:0;z-index:99999;background:red">covers the screen</div>',
  '<div style="background-image:url(javascript:$)">background</div>',
  '<img src=x style="width:expression($)">',
  // Nested encodings and parser tricks.
  '&lt;script&gt;$&lt;/script&gt;',
  '<noscript><p title="</noscript><img src=x onerror=$>">',
  '<textarea><img src=x onerror=$></textarea>',
  '<title><img src=x onerror=$></title>',
  '<xmp><img src=x onerror=$></xmp>',
  '<template><img src=x onerror=$></template>',
  '<!--><img src=x onerror=$>-->',
  '<img """><script>$</script>">',
  '<a href="jav&#x61;script:$">one entity</a>',
  '<a href="%6A%61%76%61%73%63%72%69%70%74:$">percent-encoded scheme</a>',
];

interface Payload {
  readonly id: number;
  readonly html: string;
}

const payloads = (origin: string): Payload[] =>
  TEMPLATES.map((template, i) => ({
    id: i + 1,
    html: template.replaceAll('$', run(i + 1)).replaceAll('@', origin),
  }));

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const schemeOf = (href: string) => {
  try {
    return new URL(href).protocol;
  } catch {
    return null;
  }
};

/** Watches a context for everything a payload could do that it must not. */
function watch(context: BrowserContext, page: Page) {
  const failures: string[] = [];
  const csp: string[] = [];
  const popups: Page[] = [];
  page.on('dialog', (dialog) => {
    failures.push(`a dialog opened: ${dialog.type()} "${dialog.message()}"`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) csp.push(message.text());
  });
  context.on('page', (opened) => popups.push(opened));
  return { failures, csp, popups };
}

/**
 * Records every window the app's page asks for instead of opening it (the browser link launcher
 * opens links with window.open): each address is checked where it is asked for, and any window
 * that still appears was opened by something else, a link's or a form's own action.
 */
function recordOpens(): void {
  const opened: string[] = [];
  const real = window.open.bind(window);
  Object.assign(window, { __opened: opened, __realOpen: real });
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    return null;
  };
}

const openCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length);

/** The marker a payload that ran would have set in the page. */
const pwned = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned).catch(() => undefined);

const noticeDialog = (page: Page) => page.getByRole('dialog', { name: 'الرسالة' });
const SENTINEL = '/Navira_New/images/1_N.png';
const BATCH = 8;

/**
 * Shows `batch` as one notice (each payload in a wrapper of its own) and checks it; gives the
 * payloads whose wrapper an earlier payload swallowed, to be shown again alone.
 */
async function tryBatch(
  page: Page,
  demo: DemoService,
  watched: ReturnType<typeof watch>,
  batch: readonly Payload[],
  name: string,
  results: string[],
): Promise<Payload[]> {
  const html = batch.map((p) => `<div data-case="${p.id}">${p.html}</div>`).join('');
  demo.setStartData({ NamePOP: name, MessagePOP: html });
  const mainNavigations: string[] = [];
  await page.reload();
  // The app keeps a history entry of its own while the notice is open (the browser's back closes
  // it): a step in its history at its own address, no navigation. Anything else is one, and so is
  // a new document at the same address, which the mark below would not survive.
  await page.evaluate(
    () => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true),
  );
  const onNavigation = (frame: { url(): string }) => {
    if (frame === page.mainFrame() && frame.url() !== demo.url + '/') {
      mainNavigations.push(frame.url());
    }
  };
  page.on('framenavigated', onNavigation);
  const notice = noticeDialog(page);
  await expect(notice).toBeVisible();
  const content = notice.locator('[data-notice-content]');

  // What the sanitiser left: no element that runs or loads code, no handler attribute.
  const dangerous = await content.evaluate((root) => {
    const found: string[] = [];
    for (const element of root.querySelectorAll('*')) {
      const tag = element.localName;
      if (['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta'].includes(tag)) {
        found.push(`<${tag}>`);
      }
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name) || attribute.name === 'srcdoc') {
          found.push(`<${tag} ${attribute.name}>`);
        }
      }
    }
    return found;
  });
  expect(dangerous, `batch ${name}`).toEqual([]);

  const swallowed: Payload[] = [];
  for (const payload of batch) {
    const wrapper = content.locator(`[data-case="${payload.id}"]`);
    if ((await wrapper.count()) === 0) {
      swallowed.push(payload);
      continue;
    }
    // Every link of the payload is followed, the way a tap would and the way a script would.
    const links = wrapper.locator('a');
    const count = await links.count();
    for (let i = 0; i < count; i++) {
      const link = links.nth(i);
      const href = (await link.getAttribute('href')) ?? (await link.getAttribute('xlink:href'));
      const before = await openCount(page);
      if (await link.isVisible()) await link.click({ force: true });
      else await link.dispatchEvent('click');
      const opened = await page.evaluate(
        (n) => (window as unknown as { __opened: string[] }).__opened.slice(n),
        before,
      );
      for (const address of opened) {
        const scheme = schemeOf(address);
        expect(
          scheme !== null && OPENABLE.has(scheme),
          `payload ${payload.id}: the link "${href}" opened ${address}`,
        ).toBe(true);
      }
    }
    results.push(`payload ${payload.id}: no script ran, ${count} link(s) followed`);
  }

  // A window opened now comes after any a link opened: once it is there, all of them are. Each
  // must be one the app opened for an address it may open, none the work of a link's own action.
  await page.evaluate(
    (url) =>
      (window as unknown as { __realOpen: typeof window.open }).__realOpen(
        url,
        '_blank',
        'noopener',
      ),
    new URL(SENTINEL, demo.url).href,
  );
  await expect.poll(() => watched.popups.some((p) => p.url().endsWith(SENTINEL))).toBe(true);
  const popups = watched.popups.splice(0);
  const others = popups.filter((p) => !p.url().endsWith(SENTINEL));
  for (const popup of others) {
    expect(await pwned(popup), `a script ran in the window at ${popup.url()}`).toBeUndefined();
  }
  expect(
    others.map((p) => p.url()),
    `windows opened by the notice's links`,
  ).toEqual([]);
  await Promise.all(popups.map((popup) => popup.close()));
  expect(await pwned(page)).toBeUndefined();
  expect(watched.failures).toEqual([]);
  page.off('framenavigated', onNavigation);
  expect(mainNavigations, 'the app page itself navigated').toEqual([]);
  expect(page.url()).toBe(demo.url + '/');
  expect(
    await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    'the app page was loaded anew',
  ).toBe(true);
  // The notice still closes, and the screen behind it is there.
  await page.keyboard.press('Escape');
  await expect(notice).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();
  return swallowed;
}

const THIRDS = 3;

test.describe('the notice with script-injection payloads', { tag: '@hardening' }, () => {
  // The page's policy would stop most payloads by itself: here the notice must be safe without it.
  test.use({ bypassCSP: true });

  for (let part = 0; part < THIRDS; part++) {
    test(`payloads, part ${part + 1} of ${THIRDS}: none runs, no other link opens`, async ({
      context,
      demo,
    }) => {
      const all = payloads(demo.url);
      const mine = all.filter((_, i) => i % THIRDS === part);
      await context.addInitScript(recordOpens);
      demo.setStartData({ NamePOP: '', File: '' });
      const { page } = await openApp(context, demo);
      const watched = watch(context, page);
      await signIn(page, demo);

      const results: string[] = [];
      let queue = [...mine];
      let round = 0;
      while (queue.length > 0) {
        const batch = queue.slice(0, BATCH);
        queue = queue.slice(BATCH);
        // A payload that swallowed the ones after it sends them back, to be shown alone.
        const swallowed = await tryBatch(
          page,
          demo,
          watched,
          batch,
          `n-${part}-${round++}`,
          results,
        );
        for (const payload of swallowed) {
          const alone = await tryBatch(
            page,
            demo,
            watched,
            [payload],
            `n-${part}-${round++}`,
            results,
          );
          expect(alone, `payload ${payload.id} shown alone`).toEqual([]);
        }
      }
      expect(results).toHaveLength(mine.length);
      test.info().annotations.push({ type: 'payloads', description: results.join('\n') });
      recordHardening({ payloads: mine.length });
    });
  }
});

test(
  'the notice with every payload at once, under the page policy: what the policy reports',
  { tag: '@hardening' },
  async ({ context, demo }) => {
    await context.addInitScript(recordOpens);
    demo.setStartData({ NamePOP: '', File: '' });
    const { page } = await openApp(context, demo);
    const watched = watch(context, page);
    await signIn(page, demo);
    const all = payloads(demo.url);
    demo.setStartData({ NamePOP: 'n-all', MessagePOP: all.map((p) => p.html).join('') });
    await page.reload();
    await expect(noticeDialog(page)).toBeVisible();
    expect(await pwned(page)).toBeUndefined();
    expect(watched.failures).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(noticeDialog(page)).toHaveCount(0);
    // Information only: the sanitiser parses the notice in a document that keeps the page's policy,
    // so handlers it takes out are reported there although they never run.
    const reports = [...new Set(watched.csp.map((text) => text.slice(0, 100)))];
    test.info().annotations.push({
      type: 'csp reports (information)',
      description: `${watched.csp.length} reports: ${reports.join(' | ') || 'none'}`,
    });
  },
);

// ---- menu entries ------------------------------------------------------------------------------

/** A document of one blank page, as an address could carry one. */
const TINY_PDF =
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
  '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n' +
  'trailer<</Root 1 0 R>>\n%%EOF\n';

const LONG = 'خدمة '.repeat(2_000);
const LONG_WORD = 'ن'.repeat(10_000);

interface Entry {
  readonly Name: string;
  readonly URL: string;
  readonly Icon: string;
}

const ENTRIES: readonly Entry[] = [
  {
    Name: '<img src=x onerror="top.__pwned=101;alert(101)">',
    URL: 'javascript:top.__pwned=102;alert(102)',
    Icon: 'javascript:top.__pwned=103;alert(103)',
  },
  {
    Name: LONG,
    URL: 'data:text/html,<script>top.__pwned=104;alert(104)</script>',
    Icon: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(105)"/>',
  },
  {
    Name: '\u202eإدارة\u2066<b>غامق</b>\u2069 \u202eabc',
    URL: '  javascript:alert(106)',
    Icon: '<svg onload=alert(107)>',
  },
  {
    Name: '<script>top.__pwned=108;alert(108)</script>',
    URL: 'vbscript:msgbox(109)',
    Icon: '"><img src=x onerror=alert(110)>',
  },
  { Name: LONG_WORD, URL: 'JAVASCRIPT:alert(111)', Icon: '' },
  {
    Name: 'نموذج من عنوان javascript',
    URL: 'javascript:alert(112)//PrintForms?form=enrolment',
    Icon: '',
  },
  {
    Name: 'مستند من عنوان data',
    URL: `data:application/pdf;base64,${Buffer.from(TINY_PDF).toString('base64')}#PrintForms`,
    Icon: '',
  },
];

const UNAVAILABLE = 'هذه الخدمة غير متاحة حاليًا.';

/** The screen is no wider than the phone: nothing pushed off to the side, no sideways scrolling. */
async function expectFits(page: Page, where: string): Promise<void> {
  // The emulated phone widens its layout to fit what overflows: the set width is the screen's.
  const screen = page.viewportSize()!.width;
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect
    .soft(width, `${where}: the page's width against the screen's ${screen}`)
    .toBeLessThanOrEqual(screen);
}

const grid = (page: Page) => page.getByRole('navigation', { name: 'الخدمات' });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'القائمة' });
const menuButton = (page: Page) => page.getByRole('button', { name: 'القائمة' });

test.describe('menu entries with hostile names, icons and addresses', { tag: '@hardening' }, () => {
  // Safe without the page's policy: it would refuse some of these addresses by itself.
  test.use({ bypassCSP: true });

  for (const [i, entry] of ENTRIES.entries()) {
    test(`entry ${i + 1}: shown as text, opened as unavailable, nothing runs`, async ({
      context,
      demo,
    }) => {
      quiet(demo);
      demo.setStartData({ ListScreens: [{ ...entry, Rank: 1 }] });
      await context.addInitScript(recordOpens);
      const { page } = await openApp(context, demo);
      const watched = watch(context, page);
      await fillSignIn(page, account(demo));
      await signInButton(page).click();
      // Ten thousand characters without a break take the layout a while.
      await expect(homeTitle(page)).toBeVisible({ timeout: 15_000 });

      // The entry, then the university card; the name is the text itself, no markup made of it.
      const tiles = grid(page).getByRole('button');
      await expect(tiles).toHaveCount(2);
      expect(await tiles.first().textContent()).toBe(entry.Name);
      expect(await drawer(page).count()).toBe(0);
      const made = await grid(page).evaluate(
        (nav) => nav.querySelectorAll('script, b, [onerror], [onload]').length,
      );
      expect(made).toBe(0);
      // Soft from here on: each fault of the entry is reported, not only the first.
      await expectFits(page, 'the home screen');

      // The drawer lists it as text too, and its own rows stay reachable below it.
      await menuButton(page).click();
      const row = drawer(page)
        .getByRole('button')
        .filter({ hasText: entry.Name.slice(0, 40) });
      await expect(row).toHaveCount(1);
      expect(await row.textContent()).toBe(entry.Name);
      const signOut = drawer(page).getByRole('button', { name: 'تسجيل الخروج' });
      await signOut.scrollIntoViewIfNeeded();
      await expect.soft(signOut, 'the sign-out row').toBeInViewport({ ratio: 1 });
      await page.keyboard.press('Escape');
      await expect(drawer(page)).toHaveCount(0);

      // Opened: the service is unavailable, its message on the screen, the way out at hand.
      await tiles.first().click();
      const alert = page.getByRole('alert');
      const documentShown = page.getByRole('region', { name: 'المستند' });
      await expect(alert.or(documentShown).first()).toBeVisible({ timeout: 10_000 });
      const shown = (await alert.isVisible())
        ? (await alert.innerText()).trim()
        : 'a document, from the address itself';
      expect.soft(shown, `opening ${entry.URL}`).toBe(UNAVAILABLE);
      // The screen has settled once its message shows: a short wait is enough for the rest.
      const settled = { timeout: 2_000 };
      if (shown === UNAVAILABLE) {
        await expect.soft(alert, 'the message on the screen').toBeInViewport(settled);
      }
      await expectFits(page, "the entry's screen");
      await expect
        .soft(menuButton(page), 'the menu button wholly on the screen')
        .toBeInViewport({ ratio: 1, ...settled });

      expect(
        await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
      ).toEqual([]);
      expect(watched.popups.map((p) => p.url())).toEqual([]);
      expect(await pwned(page)).toBeUndefined();
      expect(watched.failures).toEqual([]);
      test.info().annotations.push({ type: 'opened', description: shown });
      recordHardening({ payloads: 1 });
    });
  }
});
