import createCache, { type EmotionCache } from '@emotion/cache';
import type { SerializedStyles } from '@emotion/serialize';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../frame/app_frame';
import { emotionCache } from '../frame/emotion_cache';
import { User } from '../models/user';
import type { _MyAppState, ScreenFactory } from '../my_app';
import { rtlDeclarations } from '../rtl_flip';
import { hrTheme } from '../style';
import { makeAppState } from '../testing/app_state';
import { General } from '../ui/general';
import { showFaultDialog } from './fault_dialog';
import { LoadingPage } from './loading';
import { LoginScreen } from './login';
import { LogoutPage } from './logout';
import type { ScreenRoutes } from './routes';
import { ShowWebPage } from './showweb';

/** What the app's right-to-left cache was asked to insert: each rule before the plugins. */
const asked: { selector: string; serialized: SerializedStyles }[] = [];

const none = () => createElement('div');
const routes: ScreenRoutes = {
  home: none,
  login: none,
  loginFirst: none,
  logout: none,
  service: () => none,
};

const student = User.map({
  UniqueID: 'u1',
  UserName: '441100001',
  FullName: 'سارة عبدالله القحطاني',
  Faculty: 'كلية العلوم',
  Major: 'الفيزياء',
  Degree: 'بكالوريوس',
  Status: 'منتظم',
});

/** Each screen drawn as the frame draws it, with the dialogs it may show above it. */
const screens: Record<string, { screen: ScreenFactory; dialogs?: (app: _MyAppState) => void }> = {
  loading: {
    screen: () => <LoadingPage routes={routes} radius={30} dotRadius={3} />,
    dialogs: (app) => {
      showFaultDialog(app.context, 'Exception: x', () => undefined, {
        label: 'عرض البطاقة',
        onTap: () => undefined,
      });
    },
  },
  login: {
    screen: () => <LoginScreen routes={routes} />,
    dialogs: (app) => General.showMessageDialog('رسالة', app.context),
  },
  home: { screen: () => <ShowWebPage routes={routes} /> },
  logout: { screen: () => <LogoutPage routes={routes} radius={30} dotRadius={3} /> },
};

function render(name: string): void {
  const { screen, dialogs } = screens[name]!;
  const { state } = makeAppState();
  state.locale = 'ar';
  state.user = student;
  state.replace(screen);
  dialogs?.(state);
  renderToString(<AppFrame state={state} />);
}

/** A cache of the right-to-left key with the given plugins; gives the CSS of one rule. */
function rulesOf(cache: EmotionCache, selector: string, serialized: SerializedStyles): string {
  return String(cache.insert(selector, serialized, cache.sheet, false));
}

beforeAll(() => {
  vi.stubGlobal('location', new URL('http://127.0.0.1/'));
  // A server render draws nothing into a portal: the dialogs are drawn in place instead.
  const theme = hrTheme('ar');
  theme.components = { ...theme.components, MuiModal: { defaultProps: { disablePortal: true } } };
  const cache = emotionCache('rtl');
  const insert = cache.insert.bind(cache);
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    asked.push({ selector, serialized });
    return insert(selector, serialized, sheet, shouldCache);
  };
  for (const name of Object.keys(screens)) render(name);
});
afterAll(() => vi.unstubAllGlobals());

describe("the right-to-left plugin, over the CSS the app's screens emit", () => {
  it('gives byte for byte what stylis-plugin-rtl gives, rule by rule', () => {
    const before = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
    const after = createCache({ key: 'muirtl', stylisPlugins: [rtlDeclarations, prefixer] });
    expect(asked.length).toBeGreaterThan(40);
    let flipped = 0;
    for (const { selector, serialized } of asked) {
      const old = rulesOf(before, selector, serialized);
      expect(rulesOf(after, selector, serialized), serialized.styles).toBe(old);
      if (
        old !==
        rulesOf(createCache({ key: 'muirtl', stylisPlugins: [prefixer] }), selector, serialized)
      )
        flipped++;
    }
    // The corpus holds rules that really turn, or the comparison proves nothing.
    expect(flipped).toBeGreaterThan(10);
  });

  // Rules the screens do not emit but cssjanus turns, one of each kind: a screen may come to use them.
  const kinds = [
    'margin-left:4px;padding-right:2px;float:left;text-align:right;clear:left',
    'margin:1px 2px 3px 4px;scroll-padding:1px 2px 3px 4px;border-width:1px 2px 3px 4px',
    'border-color:red green blue black;border-style:solid dotted dashed none',
    'border-radius:1px 2px 3px 4px;border-top-left-radius:2px',
    'border-radius:1px 2px / 3px 4px',
    'box-shadow:2px 1px red;box-shadow:inset -3px 0 blue;text-shadow:red 2px 0',
    'background-position:10% 20%;background:url(x.png) 25% 0;background-position-x:30%',
    'cursor:ne-resize;direction:ltr',
    'transform:translateX(4px) rotate(2deg);transform:translate(-4px, 2px)',
    'left:0;&:hover{right:2px}@media (min-width:600px){padding-left:8px}',
    '@supports (display:grid){margin-left:1px}',
    'animation:none',
  ];
  it.each(kinds)('and on a rule of its own kind: %s', (styles) => {
    const before = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
    const after = createCache({ key: 'muirtl', stylisPlugins: [rtlDeclarations, prefixer] });
    const serialized = { name: 'k', styles, next: undefined } as SerializedStyles;
    expect(rulesOf(after, '.muirtl-k', serialized)).toBe(rulesOf(before, '.muirtl-k', serialized));
  });

  it('and on keyframes', () => {
    const styles = '@keyframes k{0%{left:0;transform:translateX(-100%)}100%{right:0}}';
    const before = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
    const after = createCache({ key: 'muirtl', stylisPlugins: [rtlDeclarations, prefixer] });
    const serialized = { name: 'k', styles, next: undefined } as SerializedStyles;
    expect(rulesOf(after, '', serialized)).toBe(rulesOf(before, '', serialized));
  });
});
