import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The rules a text breaks when it stands at `filePath`. */
async function broken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

const NO_UI = '@typescript-eslint/no-restricted-imports';
const PATHS = 'import-x/no-restricted-paths';

describe('npm run lint keeps the layers apart', () => {
  it.each([
    // The session, the service client, the store and the platform run without the UI.
    ['src/data/rest_ds.ts', "import { createElement } from 'react';", NO_UI],
    ['src/utils/network_util.ts', "import { createRoot } from 'react-dom/client';", NO_UI],
    ['src/models/output.ts', "import { useState } from 'preact/hooks';", NO_UI],
    ['src/platform/device.ts', "import { h } from 'preact';", NO_UI],
    ['src/my_app.ts', "import type { ReactElement } from 'react';", NO_UI],
    ['src/frame/navigation.ts', "import { createElement } from 'react';", NO_UI],
    ['src/session/session_moves.ts', "import { createElement } from 'react';", NO_UI],
    // The session's moves sit below the screens and above the store, the session state under both.
    ['src/session/session_moves.ts', "import { ScreenState } from '../pages/screen_state';", PATHS],
    ['src/data/shelf_store.ts', "import { signedOut } from '../session/session_moves';", PATHS],
    ['src/my_app.ts', "import { servicesMenu } from './session/services_menu';", PATHS],
    // The session uses the navigation state, never the frame that draws it.
    ['src/my_app.ts', "import { AppFrame } from './frame/app_frame';", PATHS],
    // The platform is given the app's keys.
    ['src/platform/device.ts', "import { PreferenceKeys } from '../state/preference_keys';", PATHS],
    // A circle through a type-only import is a circle: fault_dialog.tsx loads this view.
    [
      'src/pages/fault_dialog_view.tsx',
      "import type { FaultHeading } from './fault_dialog';",
      'import-x/no-cycle',
    ],
  ])('%s: %s', async (filePath, line, rule) => {
    expect(await broken(filePath, `${line}\nexport const x = 1;\n`)).toContain(rule);
  });

  it('lets the navigation state name the element type of what it shows', async () => {
    const code = "import type { ReactElement } from 'react';\nexport type E = ReactElement;\n";
    expect(await broken('src/frame/navigation.ts', code)).toEqual([]);
  });
});
