/*
 * Drives `MessageBarState` without rendering: what `current` holds after `show` and `dismiss`, and
 * how often subscribers are told.
 */
import { describe, expect, it } from 'vitest';
import { MessageBarState } from './message_bar';

describe('the message bar', () => {
  it('shows each message anew, the same text included, until it is dismissed', () => {
    const bar = new MessageBarState();
    let redraws = 0;
    bar.subscribe(() => redraws++);
    const retry = () => undefined;
    bar.show('تعذر');
    const first = bar.current;
    bar.show('تعذر', retry);
    expect([first?.text, bar.current?.text, bar.current?.retry]).toEqual(['تعذر', 'تعذر', retry]);
    // A new id remounts the bar, so a repeated message shows again instead of staying hidden.
    expect(bar.current?.id).not.toBe(first?.id);
    // Without a retry the key is absent, not set to undefined.
    expect(first).not.toHaveProperty('retry');
    bar.dismiss();
    // Two shows and one dismiss make three notifications.
    expect([bar.current, redraws]).toEqual([undefined, 3]);
  });

  it("names its button by the message's own label, the retry's when it has none", () => {
    const bar = new MessageBarState();
    const undo = () => undefined;
    bar.show('حُذف المستند.', undo, 'تراجع');
    expect(bar.current).toMatchObject({ retry: undo, label: 'تراجع' });
    bar.show('تعذر', undo);
    // Each `show` builds a new message, so the earlier label does not carry over.
    expect(bar.current).not.toHaveProperty('label');
  });
});
