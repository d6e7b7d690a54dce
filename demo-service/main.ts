// Runs the demo service from the command line (`npm start`, `npm run demo`).
// From the environment: PORT (default 8080), HOST (default 127.0.0.1), NAVIRA_DEMO_FRAME_ANCESTORS
// (extra origins allowed to frame the service pages) and NAVIRA_DEMO_APP_ORIGINS (origins of an app
// served elsewhere, allowed to talk to the service and to frame its pages), each list separated by
// blanks.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_DIST, DEFAULT_FRAME_ANCESTORS, startDemoService } from './server';

function port(): number {
  const raw = process.env.PORT ?? '8080';
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`);
  }
  return value;
}

const list = (name: string) => process.env[name]?.split(/\s+/).filter(Boolean);
const service = await startDemoService({
  host: process.env.HOST ?? '127.0.0.1',
  port: port(),
  frameAncestors: list('NAVIRA_DEMO_FRAME_ANCESTORS') ?? DEFAULT_FRAME_ANCESTORS,
  corsOrigins: list('NAVIRA_DEMO_APP_ORIGINS') ?? [],
  log: (line) => console.log(`[demo] ${line}`),
});

const lines = [
  `Navira demo service at ${service.url}/`,
  existsSync(join(DEFAULT_DIST, 'index.html'))
    ? 'Open it in a phone-sized browser window (about 412 × 915).'
    : 'dist/ holds no built app: "/" shows a notice. Use `npm start`, or `npm run dev` for Vite.',
  `Endpoint: ${service.endpoint}`,
  '',
  'Demo accounts (university ID / national ID):',
  ...service.accounts.map((a) => `  ${a.userName} / ${a.nationalId}  ${a.about}`),
  '',
  'Activation codes are printed here as they are issued. Stop with Ctrl+C.',
];
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
