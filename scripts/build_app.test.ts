import { mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_UI_RUNTIME } from '../src/config/settings';
import { appIsStale, buildApp, builtWith, type BuildSettings } from './build_app.mjs';

describe('a copy built by buildApp is reused only for the settings it was built with', () => {
  const root = mkdtempSync(join(tmpdir(), 'navira-build-app-'));
  const dir = join(root, 'copy');
  const saved = process.env.NAVIRA_UI_RUNTIME;

  beforeAll(() => {
    delete process.env.NAVIRA_UI_RUNTIME;
    buildApp({ outDir: dir, settings: { NAVIRA_SERVICE_ORIGIN: 'http://127.0.0.1:9' } });
  }, 180_000);
  afterAll(() => {
    if (saved === undefined) delete process.env.NAVIRA_UI_RUNTIME;
    else process.env.NAVIRA_UI_RUNTIME = saved;
    rmSync(root, { recursive: true, force: true });
  });

  it('records every setting, the UI runtime included: the settings default when none is named', () => {
    expect(DEFAULT_UI_RUNTIME).toBe('preact');
    expect(builtWith(dir)).toMatchObject({
      NAVIRA_SERVICE_ORIGIN: 'http://127.0.0.1:9',
      NAVIRA_PLATFORM: 'web',
      NAVIRA_UI_RUNTIME: DEFAULT_UI_RUNTIME,
    });
  });

  const cases: { what: string; runtime?: string; settings: BuildSettings; stale: boolean }[] = [
    { what: 'the same settings', runtime: undefined, settings: {}, stale: false },
    { what: 'Preact named', runtime: 'preact', settings: {}, stale: false },
    { what: 'a React run', runtime: 'react', settings: {}, stale: true },
    {
      what: 'another service',
      runtime: undefined,
      settings: { NAVIRA_SERVICE_ORIGIN: 'http://127.0.0.1:10' },
      stale: true,
    },
    {
      what: 'another folder',
      runtime: undefined,
      settings: { NAVIRA_BASE_PATH: '/app/' },
      stale: true,
    },
  ];
  it.each(cases)('$what: stale $stale', ({ runtime, settings, stale }) => {
    if (runtime === undefined) delete process.env.NAVIRA_UI_RUNTIME;
    else process.env.NAVIRA_UI_RUNTIME = runtime;
    expect(appIsStale(dir, { NAVIRA_SERVICE_ORIGIN: 'http://127.0.0.1:9', ...settings })).toBe(
      stale,
    );
  });

  it('a copy rebuilt some other way after its record was written is stale', () => {
    delete process.env.NAVIRA_UI_RUNTIME;
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(dir, 'index.html'), later, later);
    expect(appIsStale(dir, { NAVIRA_SERVICE_ORIGIN: 'http://127.0.0.1:9' })).toBe(true);
  });
});
