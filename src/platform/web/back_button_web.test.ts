/*
 * Drives `WebBackButton` against a fake window whose history moves at once but reports the move by
 * a later `popstate`. The tests follow the entry count, the current index and the number of
 * handler calls, which together tell the student's step back from the button's own.
 */
import { describe, expect, it } from 'vitest';
import { WebBackButton } from './back_button_web';

/**
 * A window's history as a browser keeps it, for what jsdom-less Node lacks: entries, a step back
 * that arrives later as "popstate", and the page's first touch (user activation).
 */
function fakeWindow() {
  const listeners = new Map<string, Set<() => void>>();
  const entries: unknown[] = [null];
  let index = 0;
  const activation = { hasBeenActive: false };
  const fire = (type: string) => {
    // Iterates over a copy, since the first-touch listener removes itself while it runs.
    for (const listener of [...(listeners.get(type) ?? [])]) listener();
  };
  const page = {
    navigator: { userActivation: activation },
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Drops the entries ahead of the current one, as a browser does: a push at index 0 of two
        // entries leaves two, not three.
        entries.splice(index + 1, Infinity, state);
        index++;
      },
      back() {
        if (index === 0) return;
        index--;
        // The delay leaves a gap in which `catching` can be called before the step is reported.
        setTimeout(() => fire('popstate'));
      },
    },
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) =>
      listeners.get(type)?.delete(listener),
  };
  return {
    page: page as unknown as Window,
    length: () => entries.length,
    at: () => index,
    /** The student's own back. */
    back: async () => {
      page.history.back();
      await new Promise((resolve) => setTimeout(resolve, 5));
    },
    touch: () => {
      // Set before the event, because the listener checks this flag at once to decide whether it
      // may push.
      activation.hasBeenActive = true;
      fire('pointerup');
    },
    settle: () => new Promise((resolve) => setTimeout(resolve, 5)),
  };
}

describe('the browser back', () => {
  function button(touched = true) {
    const w = fakeWindow();
    if (touched) w.touch();
    const back = new WebBackButton(w.page);
    let backs = 0;
    back.onBack(() => backs++);
    return { w, back, backs: () => backs };
  }

  it('holds an entry while something is open, and hands back the step to the app', async () => {
    const { w, back, backs } = button();
    back.catching(true);
    expect(w.length()).toBe(2);
    await w.back();
    expect(backs()).toBe(1);
    expect(w.at()).toBe(0);
    // Nothing open any more: back leaves, untouched.
    back.catching(false);
    expect(w.at()).toBe(0);
  });

  it('takes its entry away when what was open closed another way, also when it opens again at once', async () => {
    const { w, back, backs } = button();
    back.catching(true);
    back.catching(false);
    // The button's own step back is still pending, so this call only records the wish; the
    // `popstate` then pushes a new entry, which gives index 1 and no handler call.
    back.catching(true);
    await w.settle();
    expect([w.at(), backs()]).toEqual([1, 0]);
    await w.back();
    expect(backs()).toBe(1);
  });

  it('adds no entry before the page was first touched, and adds it at the first touch', async () => {
    const { w, back } = button(false);
    back.catching(true);
    expect(w.length()).toBe(1);
    w.touch();
    expect(w.length()).toBe(2);
  });
});
