// Runs the demo service from the command line (`npm start`, `npm run demo`), with the settings of
// the environment (demo-service/command_settings.ts):
//   PORT (default 8080), HOST (default 127.0.0.1);
//   NAVIRA_DEMO_SERVE_APP: 0 serves the service alone, for an app on an origin of its own
//     (default 1: dist/ at the root);
//   NAVIRA_DEMO_FRAME_ANCESTORS: origins that may frame the service pages, besides its own and
//     the Android app's https://localhost;
//   NAVIRA_DEMO_APP_ORIGINS: origins of an app served elsewhere, allowed to talk to the service
//     and to frame its pages;
//   NAVIRA_DEMO_PUBLIC_ORIGIN: the origin the service writes its addresses on, behind a proxy;
//   NAVIRA_DEMO_TRUST_PROXY: 1 takes the scheme and host from X-Forwarded-Proto and
//     X-Forwarded-Host and the client from X-Forwarded-For's last hop, and leaves the cap on
//     connections per client to the proxy (default 0: ignored).
// Lists are separated by blanks.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CommandSettingError, commandSettings } from './command_settings';
import { DEFAULT_DIST, startDemoService } from './server';

let settings;
try {
  settings = commandSettings(process.env);
} catch (error) {
  if (!(error instanceof CommandSettingError)) throw error;
  console.error(`Navira demo service: ${error.message}`);
  process.exit(2);
}
const service = await startDemoService({
  ...settings,
  log: (line) => console.log(`[demo] ${line}`),
});

const appLine =
  settings.distDir === null
    ? 'No app served here (NAVIRA_DEMO_SERVE_APP=0): the service alone, for an app on an origin of its own.'
    : existsSync(join(DEFAULT_DIST, 'index.html'))
      ? 'Open it in a phone-sized browser window (about 412 × 915).'
      : 'dist/ holds no built app: "/" shows a notice. Use `npm start`, or `npm run dev` for Vite.';
const lines = [
  `Navira demo service at ${service.url}/`,
  appLine,
  ...(settings.publicOrigin ? [`Addresses written on ${settings.publicOrigin}`] : []),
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
