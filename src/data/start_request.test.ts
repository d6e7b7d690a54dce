import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyApp } from '../my_app';
import type { AndroidBuildInfo } from '../platform/device';
import { deviceAnswering, makeAppState } from '../testing/app_state';
import { answer, startRecordingServer } from '../testing/recording_server';
import { General } from '../ui/general';
import { sendStartRequest } from './start_request';

let server: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  server = await startRecordingServer(
    answer(200, JSON.stringify({ Output: { Result: { Success: 1, Message: '' } } })),
  );
});
afterAll(() => server.close());

describe('the start request and the device step read the device alike', () => {
  const cases: { name: string; device: AndroidBuildInfo | Error; sn: string }[] = [
    {
      name: "the manufacturer's name, letter case unchanged",
      device: { manufacturer: 'HUAWEI' },
      sn: 'HUAWEI',
    },
    { name: 'a refused query: the empty text', device: new Error('refused'), sn: '' },
    {
      name: 'a platform that gives no text: the empty text',
      device: { manufacturer: undefined } as unknown as AndroidBuildInfo,
      sn: '',
    },
  ];
  for (const { name, device, sn } of cases) {
    it(name, async () => {
      const { state, context } = makeAppState({ device: deviceAnswering(device) });
      const sent = await sendStartRequest(context.app.services, server.url);
      await sent.answer;
      await state.initPlatformState();

      expect(MyApp.getSN(context)).toBe(sn);
      expect(sent.signer.sn).toBe(sn);
      expect(server.arrived.at(-1)!.headers).toMatchObject({ sn, encr2: General.getHash(sn) });
    });
  }
});
