// The Capacitor CLI for android/, kept in a tool folder of its own: the CLI needs Node 22, and
// putting node@22 among the project's dependencies would put it first on PATH for every npm script
// (and break the native modules built for the project's Node 20). Both come from the npm registry.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

/** Pinned: what `cap sync` writes into android/ depends on the CLI's version. */
export const CLI_VERSION = '8.7.1';
export const NODE_VERSION = '22.23.3';

export const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

export function toolFolder() {
  if (process.env.NAVIRA_CAP_TOOLS) return process.env.NAVIRA_CAP_TOOLS;
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(cache, 'navira-cap');
}

function installedVersion(folder, name) {
  try {
    const file = join(folder, 'node_modules', name, 'package.json');
    return JSON.parse(readFileSync(file, 'utf8')).version;
  } catch {
    return null;
  }
}

function nodeWorks(bin) {
  const result = spawnSync(join(bin, 'node'), ['--version'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() === `v${NODE_VERSION}`;
}

/** The tool folder's .bin, installing node@22 and the CLI there first when they are missing. */
export function ensureCapacitorCli() {
  const folder = toolFolder();
  const bin = join(folder, 'node_modules', '.bin');
  const ready =
    installedVersion(folder, '@capacitor/cli') === CLI_VERSION &&
    existsSync(join(bin, 'cap')) &&
    nodeWorks(bin);
  if (ready) return bin;

  console.log(`Installing node@${NODE_VERSION} and @capacitor/cli@${CLI_VERSION} into ${folder} …`);
  mkdirSync(folder, { recursive: true });
  // node@22 unpacks its binary in an install script, which newer npm versions run only when allowed.
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ private: true, allowScripts: { node: true } }, null, 2) + '\n',
  );
  const result = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      folder,
      '--no-audit',
      '--no-fund',
      '--save-exact',
      `node@${NODE_VERSION}`,
      `@capacitor/cli@${CLI_VERSION}`,
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0)
    throw new Error(`installing the Capacitor CLI failed (${result.status})`);
  if (!nodeWorks(bin)) {
    throw new Error(`${join(bin, 'node')} is not Node ${NODE_VERSION} after the install`);
  }
  return bin;
}

/** Runs the CLI in the project with Node 22 first on PATH; throws when it fails. */
export function cap(bin, args, env = {}) {
  console.log(`$ cap ${args.join(' ')}`);
  const result = spawnSync(join(bin, 'cap'), args, {
    cwd: ROOT,
    // No terminal on standard input: the CLI never prompts, and never asks about telemetry.
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env, PATH: bin + delimiter + (process.env.PATH ?? '') },
  });
  if (result.status !== 0) throw new Error(`cap ${args.join(' ')} failed (${result.status})`);
}
