// Sets two walks side by side: for each picture in both, .artifacts/walk/pairs/<name>.png holds
// the one before on the left and the one after on the right, and a table gives the share of
// pixels that differ, largest first.
//
//   npx tsx scripts/walk/pairs.ts <before> <after>
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';

const WALKS = resolve('.artifacts/walk');
/** A pixel differs when one of its channels moves by more than this (of 255): antialiasing does not count. */
const CHANNEL_THRESHOLD = 24;
/** The band between the two pictures, in pixels. */
const GAP = 24;
const GAP_COLOUR = [255, 0, 255] as const;

/** The share of pixels of the larger frame that differ; where only one picture reaches, they differ. */
export function differingShare(a: PNG, b: PNG, threshold = CHANNEL_THRESHOLD): number {
  const width = Math.max(a.width, b.width);
  const height = Math.max(a.height, b.height);
  const overlapWidth = Math.min(a.width, b.width);
  const overlapHeight = Math.min(a.height, b.height);
  let differing = width * height - overlapWidth * overlapHeight;
  for (let y = 0; y < overlapHeight; y++) {
    for (let x = 0; x < overlapWidth; x++) {
      const i = (y * a.width + x) * 4;
      const j = (y * b.width + x) * 4;
      for (let c = 0; c < 4; c++) {
        if (Math.abs(a.data[i + c]! - b.data[j + c]!) > threshold) {
          differing++;
          break;
        }
      }
    }
  }
  return differing / (width * height);
}

/** The two pictures side by side, tops aligned, a coloured band between them. */
export function sideBySide(a: PNG, b: PNG): PNG {
  const out = new PNG({ width: a.width + GAP + b.width, height: Math.max(a.height, b.height) });
  for (let y = 0; y < out.height; y++) {
    for (let x = a.width; x < a.width + GAP; x++) {
      const i = (y * out.width + x) * 4;
      out.data.set([...GAP_COLOUR, 255], i);
    }
  }
  PNG.bitblt(a, out, 0, 0, a.width, a.height, 0, 0);
  PNG.bitblt(b, out, 0, 0, b.width, b.height, a.width + GAP, 0);
  return out;
}

const pictures = (dir: string) => new Set(readdirSync(dir).filter((name) => name.endsWith('.png')));
const read = (path: string) => PNG.sync.read(readFileSync(path));

function main(): void {
  const [before, after, ...rest] = process.argv.slice(2);
  if (before === undefined || after === undefined || rest.length > 0) {
    throw new Error('usage: npx tsx scripts/walk/pairs.ts <before> <after>');
  }
  const beforeDir = join(WALKS, before);
  const afterDir = join(WALKS, after);
  const out = join(WALKS, 'pairs');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });

  const first = pictures(beforeDir);
  const second = pictures(afterDir);
  const both = [...first].filter((name) => second.has(name)).sort();
  const rows = both.map((name) => {
    const a = read(join(beforeDir, name));
    const b = read(join(afterDir, name));
    writeFileSync(join(out, name), PNG.sync.write(sideBySide(a, b)));
    const sizes = a.width === b.width && a.height === b.height ? '' : ' (sizes differ)';
    return { name, share: differingShare(a, b), sizes };
  });
  rows.sort((x, y) => y.share - x.share || x.name.localeCompare(y.name));

  const width = Math.max(4, ...rows.map((r) => r.name.length));
  console.log(`${'name'.padEnd(width)}  differing`);
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(width)}  ${(row.share * 100).toFixed(2).padStart(6)} %${row.sizes}`,
    );
  }
  const only = (set: Set<string>, other: Set<string>) =>
    [...set].filter((name) => !other.has(name)).sort();
  for (const [label, names] of [
    [before, only(first, second)],
    [after, only(second, first)],
  ] as const) {
    if (names.length > 0) console.log(`\nonly in ${label}:\n  ${names.join('\n  ')}`);
  }
  console.log(`\n${rows.length} pairs in ${out}`);
}

main();
