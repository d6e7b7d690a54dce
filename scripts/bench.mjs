// `npm run bench`: the speed figures of the app, never part of the tests. Builds dist/ when it is
// missing or older than its sources (as `npm start` does), serves a copy of it with the demo
// service in this process, and measures in headless Chromium under one profile (CPU slowed 4
// times, 150 ms added to every request; see bench/browser_profile.ts), then Lighthouse, the
// browser's local store, the demo service under load and request signing. The app part's start
// and sign-in figures are taken beside it on a copy built on the other UI runtime (React or
// Preact, see NAVIRA_UI_RUNTIME), the two copies' runs in turn. Prints one table (name, median,
// p90, unit, goal, floor, met) and writes it to bench/results.json.
//
//   npm run bench                  everything (about 10 minutes)
//   npm run bench -- --only=app    one part: app, bundle, lighthouse, store, shelf, load, signing
//                                  (bench/results.json is written only by a full run)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'prettier';
import { tsImport } from 'tsx/esm/api';
import { appIsStale, buildApp, buildDemoApp, buildSettings } from './build_app.mjs';
import { ensureChromium } from './chromium.mjs';

const started = performance.now();
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const PARTS = ['app', 'bundle', 'lighthouse', 'store', 'shelf', 'load', 'signing'];
if (only !== undefined && !PARTS.includes(only)) {
  console.error(`--only takes one of ${PARTS.join(', ')}`);
  process.exit(2);
}
const wanted = (part) =>
  only === undefined || only === part || (only === 'bundle' && part === 'app');

process.env.NAVIRA_CHROMIUM = ensureChromium();

// Another build of the same tree (a test run, say) holds Vite's lock for a few seconds: wait for
// it, then look again, since it may have brought dist/ up to date itself.
for (let attempt = 1; appIsStale(); attempt++) {
  console.log('Building the app into dist/ …');
  try {
    buildDemoApp();
  } catch (error) {
    if (attempt >= 6) throw error;
    console.log('The build failed (another build may hold the lock): trying again in 10 s.');
    spawnSync('sleep', ['10']);
  }
}

// The other runtime's copy, kept under .artifacts/ while its sources are unchanged.
const runtime = buildSettings().NAVIRA_UI_RUNTIME;
const otherRuntime = runtime === 'react' ? 'preact' : 'react';
const otherBuild = `.artifacts/bench-dist-${otherRuntime}`;
if (wanted('app') && appIsStale(otherBuild, { NAVIRA_UI_RUNTIME: otherRuntime })) {
  console.log(`Building the app on ${otherRuntime} into ${otherBuild}/ …`);
  buildApp({ outDir: otherBuild, settings: { NAVIRA_UI_RUNTIME: otherRuntime } });
}

// The run serves its own copies, so a rebuild of dist/ meanwhile cannot pull files from under it;
// a copy taken while such a rebuild was emptying dist/ lacks a file its page names, and is taken
// again.
function copyOf(source) {
  const dir = mkdtempSync(join(tmpdir(), 'navira-bench-dist-'));
  const complete = () => {
    const index = join(dir, 'index.html');
    if (!existsSync(index)) return false;
    const named = [...readFileSync(index, 'utf8').matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)];
    return named.length > 0 && named.every(([, file]) => existsSync(join(dir, file)));
  };
  for (let attempt = 1; ; attempt++) {
    rmSync(dir, { recursive: true, force: true });
    cpSync(source, dir, { recursive: true });
    if (complete()) return dir;
    if (attempt >= 6) throw new Error(`${source}/ stays incomplete: is another build failing?`);
    spawnSync('sleep', ['5']);
  }
}
const distDir = copyOf('dist');
const otherDir = wanted('app') ? copyOf(otherBuild) : null;

const load = (file) => tsImport(`../bench/${file}`, import.meta.url);
const { table } = await load('figures.ts');

const figures = [];
const notes = [
  "Profile: headless Chromium (the browser tests' flags, a Pixel 7 at 412×915), CPU slowed 4× " +
    '(Emulation.setCPUThrottlingRate) and 150 ms added to every request (Network.emulateNetworkConditions, ' +
    'no bandwidth limit), set on each page before it navigates. The CPU slowdown does not reach workers ' +
    "(the SQLite worker, pdf.js's worker, a service worker); their requests do get the latency.",
  'Each browser figure is the median and 90th percentile (nearest rank: the slowest of 7) of 7 runs; ' +
    'floor: the round trips the flow cannot do without, timed by the bench from the page under the same profile.',
];
const sections = [];
let failed = false;

const loads = [];
async function part(name, run) {
  if (!wanted(name)) return;
  console.log(`\n[${name}]`);
  loads.push(`${name} ${loadavg()[0].toFixed(1)}`);
  const t = performance.now();
  try {
    const result = await run();
    figures.push(...result.figures);
    notes.push(...result.notes);
    console.log(`  done in ${Math.round((performance.now() - t) / 1000)} s`);
  } catch (error) {
    failed = true;
    console.error(`  ${name} failed: ${error instanceof Error ? error.stack : String(error)}`);
  }
}

let initialFiles = [];
await part('app', async () => {
  const { measureApp } = await load('app.run.ts');
  const result = await measureApp(distDir, {
    runtime,
    other: otherDir === null ? undefined : { distDir: otherDir, runtime: otherRuntime },
  });
  initialFiles = result.initialFiles;
  sections.push([
    'Where the time goes (network milestones, ms from navigation start):',
    ...result.diagnostics.map((d) => `  ${d}`),
  ]);
  return result;
});
await part('bundle', async () => {
  const { bundleReport } = await load('bundle.ts');
  const report = await bundleReport(distDir, initialFiles);
  sections.push(report.lines);
  return { figures: report.figures, notes: [] };
});
await part('lighthouse', async () => (await load('lighthouse.run.ts')).measureLighthouse(distDir));
await part('store', async () => (await load('sqlite_browser.run.ts')).measureLocalStore());
await part('shelf', async () => (await load('shelf.run.ts')).measureShelf(distDir));
await part('load', async () => (await load('demo_load.run.ts')).measureDemoLoad());
await part('signing', async () => {
  const { signingFigures } = await load('signing_samples.ts');
  return signingFigures();
});

rmSync(distDir, { recursive: true, force: true });
if (otherDir !== null) rmSync(otherDir, { recursive: true, force: true });
// Other work on the machine slows every figure: say how busy it was.
notes.push(
  `Machine: ${availableParallelism()} cores; load average over the last minute as each part began: ` +
    `${loads.join(', ')}; at the end ${loadavg()[0].toFixed(1)}.`,
);

console.log(`\n${table(figures, notes)}`);
for (const lines of sections) console.log(`\n${lines.join('\n')}`);
console.log(`\nnpm run bench took ${Math.round((performance.now() - started) / 1000)} s.`);

if (only === undefined && !failed) {
  const path = 'bench/results.json';
  await writeFile(path, await format(JSON.stringify(figures), { parser: 'json', filepath: path }));
  console.log(`Wrote ${path}.`);
} else if (failed) {
  console.error('A part of the bench failed: bench/results.json is left as it was.');
}
process.exit(failed ? 1 : 0);
