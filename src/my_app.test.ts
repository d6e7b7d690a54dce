import { createElement, Fragment } from 'react';
import { describe, expect, it } from 'vitest';
import { ListScreen } from './models/listscreen';
import { User } from './models/user';
import { MyApp } from './my_app';
import { deviceAnswering, makeAppState } from './testing/app_state';

describe('session state', () => {
  it('starts with every field at its initial value', () => {
    const { state, context } = makeAppState();
    expect([
      state.Log,
      state.SN,
      state.File,
      state.Date,
      state.Current,
      state.NamePOP,
      state.MessagePOP,
    ]).toEqual(['', '', '', '', '', '', '']);
    expect(MyApp.getListScreens(context)).toEqual([]);
    expect(state.user).toBeUndefined();
    expect(state.locale).toBeUndefined();
    expect(MyApp.getURL(context)).toBe('');
    expect(() => MyApp.getuser(context)).toThrow('no signed-in user');
  });

  it('each setter writes its field at once and asks for a redraw, also when the value is unchanged', () => {
    const { state, context } = makeAppState();
    let redraws = 0;
    state.subscribe(() => redraws++);
    const user = User.map({ UserName: '441', FullName: 'سارة' });
    const setters: [(c: typeof context) => void, () => unknown, unknown][] = [
      [(c) => MyApp.setLog(c, 'k'), () => MyApp.getLog(context), 'k'],
      [(c) => MyApp.setFile(c, 'f'), () => MyApp.getFile(context), 'f'],
      [(c) => MyApp.setDate(c, 'd'), () => MyApp.getDate(context), 'd'],
      [(c) => MyApp.setCurrent(c, 'الفصل'), () => MyApp.getCurrent(context), 'الفصل'],
      [(c) => MyApp.setNamePOP(c, 'n'), () => MyApp.getNamePOP(context), 'n'],
      [(c) => MyApp.setMessagePOP(c, '<b>m</b>'), () => MyApp.getMessagePOP(context), '<b>m</b>'],
      [(c) => MyApp.setUser(c, user), () => MyApp.getuser(context), user],
      [(c) => MyApp.setLog(c, 'k'), () => MyApp.getLog(context), 'k'],
    ];
    setters.forEach(([set, get, value], i) => {
      set(context);
      expect(get()).toBe(value);
      expect(redraws).toBe(i + 1);
    });
  });

  it("keeps the list given to setListScreens itself, so its owner's changes show", () => {
    const { context } = makeAppState();
    const list = [new ListScreen('الجدول', 'https://x/a')];
    MyApp.setListScreens(context, list);
    list.push(new ListScreen('البطاقة الجامعية', '', 'https://x/0_N.png', 0));
    expect(MyApp.getListScreens(context)).toBe(list);
    expect(MyApp.getListScreens(context)).toHaveLength(2);
  });
});

describe('start-up steps', () => {
  it.each([
    [null, 'ar'],
    ['en', 'en'],
    ['ar', 'ar'],
  ])('a stored language_code of %j gives the locale %s', async (stored, locale) => {
    const { state, storage } = makeAppState();
    if (stored !== null) storage.setItem('language_code', stored);
    expect(await state._fetchLocale()).toBe(locale);
    expect(state.effectiveLocale('fr-FR')).toBe('ar');
  });

  it('attach sets the locale and SN without waiting, each once', async () => {
    const { state, context } = makeAppState({
      device: deviceAnswering({ manufacturer: 'HUAWEI' }),
    });
    expect(MyApp.getSN(context)).toBe('');
    state.attach();
    state.attach();
    expect(MyApp.getSN(context)).toBe('');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.locale).toBe('ar');
    expect(MyApp.getSN(context)).toBe('HUAWEI');
  });

  it('a refused device query leaves SN empty', async () => {
    const { state, context } = makeAppState({ device: deviceAnswering(new Error('refused')) });
    await state.initPlatformState();
    expect(MyApp.getSN(context)).toBe('');
  });

  it('English shows left to right, anything else right to left', () => {
    const { state } = makeAppState();
    expect(state.effectiveLocale('en-US')).toBe('en');
    state.locale = 'ar';
    expect(state.effectiveLocale('en-US')).toBe('ar');
    state.locale = 'en';
    expect(state.effectiveLocale('ar')).toBe('en');
  });
});

describe('the system back action', () => {
  function withBackButton() {
    let back = () => {};
    let exits = 0;
    const app = makeAppState({
      backButton: { onBack: (handler) => (back = handler), exitApp: () => exits++ },
    });
    app.state.attach();
    return { ...app, back: () => back(), exits: () => exits };
  }
  const dialog = (closableByBack: boolean) => ({
    closableByBack,
    text: '',
    render: () => createElement(Fragment),
  });

  it('closes an open message dialog, and otherwise leaves the app', () => {
    const { state, back, exits } = withBackButton();
    state.openDialog(dialog(true));
    back();
    expect(state.dialogs).toHaveLength(0);
    expect(exits()).toBe(0);
    back();
    expect(exits()).toBe(1);
  });

  it('never closes a connection-fault dialog: it leaves the app instead', () => {
    const { state, back, exits } = withBackButton();
    state.openDialog(dialog(false));
    back();
    expect(state.dialogs).toHaveLength(1);
    expect(exits()).toBe(1);
  });

  it('closes an open drawer before leaving the app, and a dialog above it first', () => {
    const { state, back, exits } = withBackButton();
    let drawerOpen = true;
    const release = state.pushBackHandler(() => {
      drawerOpen = false;
      release();
    });
    state.openDialog(dialog(true));
    back();
    expect([state.dialogs.length, drawerOpen, exits()]).toEqual([0, true, 0]);
    back();
    expect([drawerOpen, exits()]).toEqual([false, 0]);
    back();
    expect(exits()).toBe(1);
  });

  it('tells the platform each time whether back would close something rather than leave', () => {
    const told: boolean[] = [];
    const { state } = makeAppState({
      backButton: { onBack: () => {}, exitApp: () => {}, catching: (open) => told.push(open) },
    });
    state.attach();
    const closeNotice = state.openDialog(dialog(true));
    closeNotice();
    const release = state.pushBackHandler(() => {});
    // A fault dialog over the open drawer: back leaves, it does not close the drawer.
    const closeFault = state.openDialog(dialog(false));
    closeFault();
    release();
    state.openDialog(dialog(true));
    state.replace(() => createElement(Fragment));
    expect(told).toEqual([true, false, true, false, true, false, true, false]);
  });

  it("a new screen takes the old screen's dialogs away", () => {
    const { state } = withBackButton();
    state.openDialog(dialog(false));
    state.replace(() => createElement(Fragment));
    expect(state.dialogs).toEqual([]);
  });
});
