// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ModalDialog, topModalDialog } from './modal_dialog';

// React's `act` warns that the environment is not configured for it unless this global is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the modal on top', () => {
  it('is the one shown last, whatever its place in the page; the one below it again once it goes', async () => {
    const host = document.createElement('div');
    // `showModal` throws on a dialog outside the document, so the host is attached before anything
    // renders.
    document.body.append(host);
    const root = createRoot(host);
    // The later dialog in the page opens first: the earlier one, opened after it, is on top.
    const draw = (first: boolean, second: boolean) => (
      <>
        {first && <ModalDialog aria-label="first" />}
        <ModalDialog aria-label="second" open={second} />
      </>
    );
    await act(async () => root.render(draw(false, true)));
    expect(topModalDialog()?.getAttribute('aria-label')).toBe('second');
    // The second dialog's `open` is unchanged, so its effect does not rerun: the shown order
    // becomes second, first, the reverse of the page's.
    await act(async () => root.render(draw(true, true)));
    expect(topModalDialog()?.getAttribute('aria-label')).toBe('first');
    await act(async () => root.render(draw(false, true)));
    expect(topModalDialog()?.getAttribute('aria-label')).toBe('second');
    // The second dialog stays mounted here; the effect's cleanup, run because `open` changed,
    // takes it off the list.
    await act(async () => root.render(draw(false, false)));
    expect(topModalDialog()).toBeNull();
    await act(async () => root.unmount());
  });
});
