import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebScreenAwake } from './screen_awake_web';

/** The Screen Wake Lock API as browsers answer it: a sentinel per request, or a refusal. */
function wakeLock(refuse = false) {
  const held: { released: boolean; release(): Promise<void> }[] = [];
  const api = {
    request: vi.fn(async (type: string) => {
      if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
      expect(type).toBe('screen');
      const sentinel = {
        released: false,
        release: async () => void (sentinel.released = true),
      };
      held.push(sentinel);
      return sentinel;
    }),
  };
  vi.stubGlobal('navigator', { wakeLock: api });
  return { api, held };
}

/** A page whose visibility the test changes, as a tab going to the background does. */
function pageDocument() {
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = 'visible';
  const show = (state: string) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as unknown as Document, show };
}

afterEach(() => vi.unstubAllGlobals());

describe('the browser keeps the screen awake while the card shows', () => {
  it('holds one lock from acquire to release, and asks again when the page comes back', async () => {
    const { api, held } = wakeLock();
    const { doc, show } = pageDocument();
    const awake = new WebScreenAwake(doc);
    await awake.acquire();
    expect(held.map((s) => s.released)).toEqual([false]);

    // The browser drops the lock of a hidden page; back in view, the card asks again.
    held[0]!.released = true;
    show('hidden');
    show('visible');
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));

    await awake.release();
    expect(held.map((s) => s.released)).toEqual([true, true]);
    show('hidden');
    show('visible');
    await new Promise((r) => setTimeout(r, 10));
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('holds the lock until the last of several acquires is released', async () => {
    const { api, held } = wakeLock();
    const awake = new WebScreenAwake(pageDocument().doc);
    // The card, then gate mode over it; gate mode goes, the card stays.
    await awake.acquire();
    await awake.acquire();
    await awake.release();
    expect(held.map((s) => s.released)).toEqual([false]);
    await awake.release();
    expect(held.map((s) => s.released)).toEqual([true]);
    // A release too many takes nothing from the next holder.
    await awake.release();
    await awake.acquire();
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(held.map((s) => s.released)).toEqual([true, false]);
  });

  it.each([
    ['refuses', () => wakeLock(true)],
    ['lacks the API', () => vi.stubGlobal('navigator', {})],
  ])('goes on silently when the browser %s', async (_case, setUp) => {
    setUp();
    const awake = new WebScreenAwake(pageDocument().doc);
    await expect(awake.acquire()).resolves.toBeUndefined();
    await expect(awake.release()).resolves.toBeUndefined();
  });
});
