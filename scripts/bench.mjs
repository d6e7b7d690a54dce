// Speed measurements (never part of the tests): the Node benchmarks under bench/*.bench.ts run
// with Vitest's bench mode; each bench/*.run.ts script (browser timings, load) runs on its own with
// tsx and prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const env = { ...process.env, NO_COLOR: '1', NAVIRA_CHROMIUM: ensureChromium() };
let status = 0;
const run = (command, args) => {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  status ||= spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1;
};

run('npx', ['vitest', 'bench', '--run']);
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.run.ts'))
  .sort()) {
  run('npx', ['tsx', `bench/${file}`]);
}
process.exit(status);
