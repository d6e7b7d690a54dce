import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hardeningFailures } from './hardening_report.mjs';

/*
 * Real reports of both runners over probe tests: the tagged failures count, wherever they live;
 * an untagged failure in a file whose name says "hardening" does not.
 */
const VITEST_FILES: Record<string, string> = {
  'tagged.test.ts': `// @module-tag hardening
import { expect, it } from 'vitest';
it('fails', () => expect(1).toBe(2));
it('passes', () => expect(1).toBe(1));
`,
  'tagged_does_not_load.test.ts': `/**
 * @module-tag hardening
 */
import { it } from 'vitest';
throw new Error('this file does not load');
it('never runs', () => undefined);
`,
  'suite_tagged.test.ts': `import { describe, expect, it } from 'vitest';
describe('a tagged block', { tags: ['hardening'] }, () => {
  it('fails', () => expect(1).toBe(2));
});
it('fails untagged', () => expect(1).toBe(2));
`,
  'hardening_by_name_only.test.ts': `import { expect, it } from 'vitest';
it('fails', () => expect(1).toBe(2));
`,
  'hardening_by_name_does_not_load.test.ts': `throw new Error('untagged and not loading');
`,
  'vitest.config.mjs': `export default { test: { include: ['*.test.ts'], tags: [{ name: 'hardening' }] } };
`,
};
const PLAYWRIGHT_FILES: Record<string, string> = {
  'hardening_named.spec.mjs': `import { expect, test } from '@playwright/test';
test('tagged fails', { tag: '@hardening' }, () => expect(1).toBe(2));
test('tagged passes', { tag: '@hardening' }, () => expect(1).toBe(1));
test.describe('a tagged block', { tag: ['@fuzz', '@hardening'] }, () => {
  test('fails', () => expect(1).toBe(2));
});
test('untagged fails', () => expect(1).toBe(2));
`,
  'playwright.config.mjs': `export default { testDir: '.', testMatch: '*.spec.mjs', workers: 1 };
`,
};

let dir: string;

/** The runner's own environment, without what the Vitest around this test sets. */
const runnerEnv = () =>
  Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(VITEST|NODE_ENV$|TEST$)/.test(key)),
  );

function report(command: string[], file: string, extraEnv: Record<string, string> = {}): unknown {
  const run = spawnSync('npx', command, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...runnerEnv(), NO_COLOR: '1', ...extraEnv },
  });
  // Both runners fail here, by design: only a missing report is a fault of the probe.
  try {
    return JSON.parse(readFileSync(join(dir, file), 'utf8'));
  } catch {
    throw new Error(`${command.join(' ')} wrote no report:\n${run.stdout}\n${run.stderr}`);
  }
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'navira-tag-probe-'));
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  for (const [name, text] of Object.entries({ ...VITEST_FILES, ...PLAYWRIGHT_FILES })) {
    writeFileSync(join(dir, name), text);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the hardening failures of a test run', () => {
  it('are the failed tests tagged hardening, in either runner', () => {
    const vitest = report(
      ['vitest', 'run', '--reporter=json', '--outputFile.json=vitest.json'],
      'vitest.json',
    );
    const playwright = report(['playwright', 'test', '--reporter=json'], 'playwright.json', {
      PLAYWRIGHT_JSON_OUTPUT_NAME: join(dir, 'playwright.json'),
    });
    // Vitest: the tagged file's failure, the tagged file that did not load, the tagged block's.
    expect(hardeningFailures(vitest, null)).toBe(3);
    // Playwright: the tagged test and the test in the tagged block.
    expect(hardeningFailures(null, playwright)).toBe(2);
    expect(hardeningFailures(vitest, playwright)).toBe(5);
    expect(hardeningFailures(null, null)).toBe(0);
  }, 60_000);
});
