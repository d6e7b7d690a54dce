// The settings of `npm start` and `npm run demo`: read from the environment, checked, and what
// the command then serves.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CommandSettingError, commandSettings } from './command_settings';
import { DEFAULT_DIST } from './server';
import { get } from './test_support';

describe('the command settings', () => {
  // An empty environment stands for a plain start. `toEqual` passes over keys that are undefined,
  // so `publicOrigin` may be missing or undefined here.
  it('default: dist/ at the root, framed by the Android web view besides itself, no proxy trusted', () => {
    expect(commandSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      distDir: DEFAULT_DIST,
      frameAncestors: ['https://localhost'],
      corsOrigins: [],
      trustProxy: false,
    });
  });

  it('each setting of the environment', () => {
    expect(
      commandSettings({
        PORT: '9000',
        HOST: '0.0.0.0',
        NAVIRA_DEMO_SERVE_APP: '0',
        NAVIRA_DEMO_FRAME_ANCESTORS: ' https://portal.example.edu  http://localhost:5173 ',
        NAVIRA_DEMO_APP_ORIGINS: 'https://app.example.edu',
        NAVIRA_DEMO_PUBLIC_ORIGIN: 'https://services.example.edu',
        NAVIRA_DEMO_TRUST_PROXY: '1',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 9000,
      distDir: null,
      frameAncestors: ['https://localhost', 'https://portal.example.edu', 'http://localhost:5173'],
      corsOrigins: ['https://app.example.edu'],
      publicOrigin: 'https://services.example.edu',
      trustProxy: true,
    });
  });

  // Each row sets one variable alone, so the error can only come from it. 70000 is past the
  // highest port, 65535. The value with a semicolon would otherwise add a directive of its own to
  // the policy header the ancestors are written into.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['NAVIRA_DEMO_SERVE_APP', 'no'],
    ['NAVIRA_DEMO_TRUST_PROXY', 'yes'],
    ['NAVIRA_DEMO_FRAME_ANCESTORS', "https://a.example; script-src 'unsafe-inline'"],
    ['NAVIRA_DEMO_FRAME_ANCESTORS', 'https://a.example/path'],
    ['NAVIRA_DEMO_APP_ORIGINS', 'app.example.edu'],
    ['NAVIRA_DEMO_PUBLIC_ORIGIN', 'https://services.example.edu/navira'],
    ['NAVIRA_DEMO_PUBLIC_ORIGIN', 'ftp://services.example.edu'],
  ])('%s=%j stops the command with a message naming the setting', (name, value) => {
    expect(() => commandSettings({ [name]: value })).toThrow(CommandSettingError);
    // `toThrow` with a class looks at the class only, so the message needs its own call; `^` wants
    // the setting's name at its very start.
    expect(() => commandSettings({ [name]: value })).toThrow(new RegExp(`^${name}`));
  });
});

it('`npm run demo` with NAVIRA_DEMO_SERVE_APP=0 is the service alone, framed as set', async () => {
  // Port 0 lets the system pick a free port, so the address is known only from what the command
  // prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-service/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      PORT: '0',
      NAVIRA_DEMO_SERVE_APP: '0',
      NAVIRA_DEMO_FRAME_ANCESTORS: 'https://portal.example.edu',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    let printed = '';
    child.stdout.setEncoding('utf8');
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (text: string) => {
        printed += text;
        const found = /service at (http:\/\/\S+?)\/\s/.exec(printed);
        if (found) resolve(found[1]!);
      });
      // Fails at once if the command ends before printing its address; once the promise is
      // resolved, the exit caused below changes nothing.
      child.once('exit', (code) => reject(new Error(`the command ended (${code}): ${printed}`)));
    });
    const root = await get({ url }, '/');
    expect(root.status).toBe(404);
    expect(root.body.toString('utf8')).not.toContain('npm start');
    const page = await get({ url }, '/pages/Calendar.aspx');
    expect(page.status).toBe(200);
    // The `$` makes the configured origin the last thing in the header.
    expect(page.headers['content-security-policy']).toMatch(
      /frame-ancestors 'self' https:\/\/localhost https:\/\/portal\.example\.edu$/,
    );
  } finally {
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  }
});
