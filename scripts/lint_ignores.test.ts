import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/** The folders .gitignore keeps out of the repository: installed packages, what the tools write. */
const WRITTEN = readFileSync('.gitignore', 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line.endsWith('/') && !line.startsWith('#'));

describe('npm run lint', () => {
  it('has the folders of .gitignore to go by', () => {
    expect(WRITTEN).toContain('.artifacts/');
  });

  // A test run leaves built copies of the app behind (.artifacts/): lint must not read them.
  it.each(WRITTEN)('leaves out %s', async (folder) => {
    const eslint = new ESLint();
    expect(await eslint.isPathIgnored(`${folder}assets/main-x1y2z3.js`)).toBe(true);
  });
});
