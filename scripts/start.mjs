// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the demo
// service serving it, on http://127.0.0.1:8080 unless PORT (and HOST) say otherwise.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { appIsStale, buildDemoApp } from './build_app.mjs';

if (appIsStale()) {
  console.log(
    existsSync('dist/index.html')
      ? 'Sources changed: rebuilding dist/ …'
      : 'Building the app into dist/ …',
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
