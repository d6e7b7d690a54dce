import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RestDatasource } from '../data/rest_ds';
import type { Output } from '../models/output';
import { makeAppState } from '../testing/app_state';
import { answer, startRecordingServer } from '../testing/recording_server';
import { ScreenPresenter, type ScreenContract } from './screen_presenter';

const ok = JSON.stringify({ Output: { Result: { Success: 1, Message: '' } } });

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer(answer(200, ok));
});
afterAll(() => server.close());

/** A screen whose callbacks fail as told, recording each call; `settled` waits for the outcome. */
function screenThat(onSuccess: (o: Output) => void | Promise<void>, onError?: () => void) {
  const calls: string[] = [];
  const reported: unknown[] = [];
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const view: ScreenContract = {
    async onSuccess(output) {
      calls.push('onSuccess');
      await onSuccess(output);
      settle();
    },
    onError(output) {
      // The failure itself; its text for the student is the transport's tests' concern.
      calls.push(`onError: ${String(output.failure)}`);
      try {
        onError?.();
      } finally {
        settle();
      }
    },
  };
  const presenter = new ScreenPresenter(view, new RestDatasource(server.url), (error) => {
    reported.push(error);
  });
  return { calls, reported, settled, presenter };
}

describe('a failure inside a screen callback', () => {
  it.each([
    [
      'thrown',
      () => {
        throw new RangeError('no user row');
      },
    ],
    ['rejected', () => Promise.reject(new RangeError('no user row'))],
  ])('%s by onSuccess reaches onError with its description', async (_how, fail) => {
    const { calls, reported, settled, presenter } = screenThat(fail);
    presenter.doPost({}, 'GetData', makeAppState().context);
    await settled;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(['onSuccess', 'onError: RangeError: no user row']);
    expect(reported).toEqual([]);
  });

  it('thrown by onError is reported, not lost', async () => {
    server.respondWith(answer(500, ok));
    try {
      const failure = new Error('dialog host gone');
      const { calls, reported, settled, presenter } = screenThat(
        () => undefined,
        () => {
          throw failure;
        },
      );
      presenter.doPost({}, 'GetData', makeAppState().context);
      await settled;
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(calls).toEqual(['onError: Exception: Error while fetching data']);
      expect(reported).toEqual([failure]);
    } finally {
      server.respondWith(answer(200, ok));
    }
  });
});
