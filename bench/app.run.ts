// The app's own figures in headless Chromium under the bench's profile (CPU slowed 4 times, 150 ms
// added to every request: see browser_profile.ts), against an in-process demo service serving the
// built app. Nothing of ours runs in the page while a start is under way: each figure waits for
// its end through the protocol (the page's network settled, a response, a download, a timer in
// Node) and only then reads what the browser and the app recorded by themselves (the app's marks,
// performance entries, trace events). The observers some figures install run after the start,
// before the tap they time.
//
// The figures of the start and the sign-in are also taken on a second copy of the app built on the
// other UI runtime, when one is given, its runs interleaved with the first copy's.
//
// Each figure's flow has a module of its own; this one runs them in turn and app_report.ts turns
// what they measured into rows.
//
// Run alone: npx tsx bench/app.run.ts [dist] [other copy] (serves dist/ as it stands).
import { pathToFileURL } from 'node:url';
import { DEFAULT_DIST, startDemoService } from '../demo-service/server';
import { DEFAULT_UI_RUNTIME, otherUiRuntime, type UiRuntime } from '../src/config/settings';
import { quiet, RUNS } from './app_driver';
import { AppReport } from './app_report';
import { bigForm } from './big_form';
import { launch } from './browser_profile';
import { cardShare } from './card_share';
import { drawerTap } from './drawer';
import { RUNTIME_NAMES, type Copy, type OtherCopy } from './copies';
import { fileRequests } from './file_requests';
import { gateFigures } from './gate';
import { table, type PartResult } from './figures';
import { firstRun, type InitialFile } from './first_run';
import { ring } from './ring';
import { shelfDocument, shortcutStart } from './shelf.run';
import { signInTap } from './sign_in_tap';
import { storedSession } from './stored_session';

export interface AppResult extends PartResult {
  readonly initialFiles: InitialFile[];
  readonly diagnostics: string[];
}

export async function measureApp(
  distDir: string = DEFAULT_DIST,
  options: { runtime?: UiRuntime; other?: OtherCopy } = {},
): Promise<AppResult> {
  const runtime = options.runtime ?? DEFAULT_UI_RUNTIME;
  const serve = (dir: string) => startDemoService({ distDir: dir, record: true, log: () => {} });
  const copies: Copy[] = [{ distDir, demo: await serve(distDir), runtime, suffix: '' }];
  if (options.other) {
    const { distDir: dir, runtime: its } = options.other;
    copies.push({
      distDir: dir,
      demo: await serve(dir),
      runtime: its,
      suffix: ` (${RUNTIME_NAMES[its]})`,
    });
  }
  const demo = copies[0]!.demo;
  const browser = await launch();
  const report = new AppReport(copies);
  const log = (line: string) => console.log(`  ${line}`);
  try {
    for (const copy of copies) quiet(copy.demo);
    log('first run …');
    const firsts = await firstRun(browser, copies);
    report.firstRun(firsts);

    log('stored session …');
    const stored = await storedSession(browser, copies);
    report.storedSession(stored);

    log('card shortcut …');
    report.shortcut(await shortcutStart(browser, demo, RUNS), stored[0]!);

    log('gate mode …');
    const gate = await gateFigures(browser, demo, stored[0]!);
    report.figures.push(...gate.figures);
    report.diagnostics.push(...gate.diagnostics);

    log('requests per file …');
    report.fileRequests(await fileRequests(browser, copies));

    log('sign-in …');
    report.signIn(await signInTap(browser, copies));

    log('drawer …');
    report.drawer(await drawerTap(browser, copies));

    log('card share …');
    report.cardShare(await cardShare(browser, demo));

    log('1 MB print form …');
    report.bigForm(await bigForm(browser, demo));

    log('shelf document …');
    report.shelfDocument(await shelfDocument(browser, demo, RUNS));

    log('ring animation (10 s a run) …');
    report.ring(await ring(browser, demo));

    report.initialCode(firsts);
    const { figures, notes, diagnostics } = report;
    return { figures, notes, diagnostics, initialFiles: firsts[0]!.initial[0] ?? [] };
  } finally {
    await browser.close();
    for (const copy of copies) await copy.demo.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const runtime = (process.env.NAVIRA_UI_RUNTIME?.trim() || DEFAULT_UI_RUNTIME) as UiRuntime;
  const otherDir = process.argv[3];
  const result = await measureApp(process.argv[2] ?? DEFAULT_DIST, {
    runtime,
    other: otherDir ? { distDir: otherDir, runtime: otherUiRuntime(runtime) } : undefined,
  });
  console.log(table(result.figures, result.notes));
  console.log(['', ...result.diagnostics].join('\n'));
}
