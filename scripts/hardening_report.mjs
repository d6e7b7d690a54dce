// What the hardening tests tried and how many of them failed, for the test command's summary.
// A hardening test is known by its tag, never by its path: a Vitest file carries
// `// @module-tag hardening` (every test in it gets the tag), a Playwright test or describe block
// `{ tag: '@hardening' }`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const HARDENING_TAG = 'hardening';

/** Vitest's file tag as Vitest itself reads it from a file's comments. */
const MODULE_TAG = new RegExp(`(?://|\\*)\\s*@module-tag\\s+${HARDENING_TAG}(?![\\w/-])`);

/**
 * The failed hardening tests in a Vitest and a Playwright JSON report (either may be null). A
 * test file that did not load has no tests in the report to carry the tag: its own comment
 * tells.
 */
export function hardeningFailures(vitestReport, playwrightReport) {
  let failures = 0;
  for (const result of vitestReport?.testResults ?? []) {
    const tagged = result.assertionResults.filter((a) => (a.tags ?? []).includes(HARDENING_TAG));
    failures += tagged.filter((a) => a.status === 'failed').length;
    if (result.status === 'failed' && result.assertionResults.length === 0) {
      const text = existsSync(result.name) ? readFileSync(result.name, 'utf8') : '';
      if (MODULE_TAG.test(text)) failures += 1;
    }
  }
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      if (!(spec.tags ?? []).includes(HARDENING_TAG)) continue;
      for (const t of spec.tests ?? []) {
        if (t.status === 'unexpected' || t.status === 'flaky') failures++;
      }
    }
    for (const inner of suite.suites ?? []) walk(inner);
  };
  for (const suite of playwrightReport?.suites ?? []) walk(suite);
  return failures;
}

/** What the hardening tests recorded they tried (src/testing/hardening.ts), summed. */
export function hardeningTotals(dir) {
  const totals = { answers: 0, faults: 0, payloads: 0, starts: 0 };
  for (const file of existsSync(dir) ? readdirSync(dir) : []) {
    for (const line of readFileSync(join(dir, file), 'utf8').split('\n')) {
      if (line.trim() === '') continue;
      const counts = JSON.parse(line);
      for (const key of Object.keys(totals)) totals[key] += counts[key] ?? 0;
    }
  }
  return totals;
}
