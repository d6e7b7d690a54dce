import { bench, describe } from 'vitest';
import { MyApp } from '../src/my_app';
import { makeAppState } from '../src/testing/app_state';
import { NetworkUtil, signedHeaders } from '../src/utils/network_util';

const { context } = makeAppState();
MyApp.setLog(context, '3f2c9a4e-8b1d-4c6a-9e0f-1a2b3c4d5e6f');

describe('signing one request (target: well under 1 ms)', () => {
  bench('the nine headers with both signatures, and the JSON body as bytes', () => {
    signedHeaders('Login', NetworkUtil.signer(context));
    new TextEncoder().encode(
      JSON.stringify({ UserName: '441234567', Password: '1098765432', Code: null, Log: '' }),
    );
  });
});
