// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the demo
// service serving it, on http://127.0.0.1:8080 unless PORT (and HOST) say otherwise.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { buildDemoApp } from './build_app.mjs';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', '.env.development'];

/** The newest modification time under a file or folder; 0 when it does not exist. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
if (built === 0 || SOURCES.some((source) => newest(source) > built)) {
  console.log(
    built === 0 ? 'Building the app into dist/ …' : 'Sources changed: rebuilding dist/ …',
  );
  buildDemoApp();
}

const child = spawn(process.execPath, ['--import', 'tsx', 'demo-service/main.ts'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
// npm does not always pass a SIGTERM on: when it goes away we are re-parented, so stop the service.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) child.kill('SIGTERM');
}, 1000).unref();
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
