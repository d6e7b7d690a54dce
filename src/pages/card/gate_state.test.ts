/*
 * Checks when callbacks handed to a gate state run: at once while it is closed, otherwise in order
 * when it closes, and not at all after disposal. Each case records the runs in an array, so order
 * and repeats both show.
 */
import { describe, expect, it } from 'vitest';
import { GateState } from './gate_state';

describe('what waits for gate mode', () => {
  it('runs at once while gate mode is closed', () => {
    const gate = new GateState();
    const ran: string[] = [];
    gate.whenClosed(() => ran.push('notice'));
    expect(ran).toEqual(['notice']);
  });

  it('runs in its order once gate mode closes, and only then', () => {
    const gate = new GateState(true);
    const ran: string[] = [];
    let redraws = 0;
    gate.subscribe(() => redraws++);
    gate.whenClosed(() => ran.push('notice'));
    gate.whenClosed(() => ran.push('announcement'));
    expect(ran).toEqual([]);
    gate.close();
    // One redraw, because queuing a callback does not notify; only the close does.
    expect([gate.open, ran, redraws]).toEqual([false, ['notice', 'announcement'], 1]);
    // Opened and closed again: what ran does not run twice.
    gate.show();
    gate.close();
    expect(ran).toEqual(['notice', 'announcement']);
  });

  it('waits again when what ran first brings gate mode back', () => {
    const gate = new GateState(true);
    const ran: string[] = [];
    gate.whenClosed(() => {
      ran.push('first');
      gate.show();
    });
    gate.whenClosed(() => ran.push('second'));
    // The first callback reopens the gate in the middle of the loop, so the second is queued again
    // and needs another close.
    gate.close();
    expect([gate.open, ran]).toEqual([true, ['first']]);
    gate.close();
    expect(ran).toEqual(['first', 'second']);
  });

  it('runs nothing once its screen has gone', () => {
    const gate = new GateState(true);
    const ran: string[] = [];
    gate.whenClosed(() => ran.push('notice'));
    gate.dispose();
    // Disposal already left the gate closed with an empty queue, so this returns early; the later
    // callback is dropped and show is refused.
    gate.close();
    gate.whenClosed(() => ran.push('late'));
    gate.show();
    expect([gate.open, ran]).toEqual([false, []]);
  });
});
