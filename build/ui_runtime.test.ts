import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import type { UiRuntime } from '../src/config/settings';
import { buildApp } from './test_build';

/** A real web build of the app on `runtime`, with the settings build_app gives it; `extra` plugins join the build's own. */
const buildOn = async (runtime: UiRuntime, extra: Plugin[] = []): Promise<readonly string[]> =>
  (
    await buildApp({
      name: runtime,
      mode: 'production',
      settings: {
        NAVIRA_PLATFORM: 'web',
        NAVIRA_SERVICE_ORIGIN: '',
        NAVIRA_BASE_PATH: '/',
        NAVIRA_UI_RUNTIME: runtime,
      },
      extra,
    })
  ).modules;

const REACT_CODE = /node_modules\/(react|react-dom|scheduler)\//;
const PREACT_CODE = /node_modules\/(preact|preact-render-to-string)\//;

describe('each build carries only its own UI runtime', () => {
  it.each([
    { runtime: 'react', carries: /node_modules\/react-dom\//, never: PREACT_CODE },
    { runtime: 'preact', carries: /node_modules\/preact\/compat\//, never: REACT_CODE },
  ] as const)(
    'the $runtime build has its runtime and nothing of the other',
    async ({ runtime, carries, never }) => {
      const modules = await buildOn(runtime);
      expect(modules).toContain('src/main.tsx');
      // The screens are in either build, bound to whichever runtime the build has.
      expect(modules).toContain('src/pages/login.tsx');
      expect(modules.some((id) => carries.test(id))).toBe(true);
      expect(modules.filter((id) => never.test(id))).toEqual([]);
    },
    180_000,
  );

  it('a Preact build that meets a React entry with no Preact counterpart fails, naming it', async () => {
    const importsStatic: Plugin = {
      name: 'navira-test-imports-react-dom-static',
      enforce: 'pre',
      transform(code, id) {
        return id.endsWith('/src/main.tsx') ? `import 'react-dom/static';\n${code}` : null;
      },
    };
    await expect(buildOn('preact', [importsStatic])).rejects.toThrow(
      /NAVIRA_UI_RUNTIME=preact: "react-dom\/static" \(imported by [^)]*src\/main\.tsx\) has no preact\/compat counterpart/,
    );
  }, 180_000);
});
