/*
 * Keeps the style sheets fit for right-to-left layouts: it walks the source tree for .css files
 * and fails on lines that name a physical left or right side. The first test tries the patterns on
 * a small sample, so that an empty result in the second carries weight.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = new URL('..', import.meta.url).pathname;

/** Declarations tied to the left or right side, which a right-to-left layout would not mirror. */
const PHYSICAL = [
  /(?:^|[\s;{])(?:margin|padding|border|inset|scroll-margin|scroll-padding)-(?:left|right)\b[\w-]*\s*:/,
  /(?:^|[\s;{])(?:left|right)\s*:/,
  /(?:^|[\s;{])border-(?:top|bottom)-(?:left|right)-radius\s*:/,
  /(?:^|[\s;{])(?:text-align|float|clear)\s*:\s*(?:left|right)\b/,
];

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

function physicalDeclarations(css: string): string[] {
  // Comments go first, while the text is still whole, since one may span several lines.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // Works line by line: a line is reported once, trimmed and entire, however many patterns it
  // matches.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => PHYSICAL.some((pattern) => pattern.test(` ${line}`)));
}

describe('style sheets', () => {
  it('finds the sides a layout would not mirror', () => {
    const found = physicalDeclarations(
      '.a { margin-left: 4px; padding-inline-start: 2px; }\n' +
        '.b {\n  right: 0;\n  text-align: left;\n  border-right-width: 1px;\n}\n' +
        '.c {\n  inset-inline-end: 0;\n  text-align: start;\n  /* left: 0; */\n}',
    );
    // The first line is here for `margin-left` alone; the logical `padding-inline-start` beside it
    // matches nothing.
    expect(found).toEqual([
      '.a { margin-left: 4px; padding-inline-start: 2px; }',
      'right: 0;',
      'text-align: left;',
      'border-right-width: 1px;',
    ]);
  });

  it('of the app lay out by logical sides only', () => {
    const offenders = sheets(SRC).flatMap((file) =>
      physicalDeclarations(readFileSync(file, 'utf8')).map(
        (line) => `${relative(SRC, file)}: ${line}`,
      ),
    );
    // Compared with an empty list, not a count, so a failure prints each file and line.
    expect(offenders).toEqual([]);
  });
});
