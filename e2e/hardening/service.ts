// Requests to the demo service from the test itself, signed as the app signs them.
import type { JsonObject } from '../../src/models/json';
import { developmentSigningKey, sign } from '../../demo-service/signing';
import type { DemoAccount, DemoService } from './fixtures';

const KEY = developmentSigningKey();
const DEVICE = 'hardening-device';

/** One action's answer, as the service sends it, for a request signed with session key `log`. */
export async function servicePost(
  demo: DemoService,
  action: string,
  body: JsonObject = {},
  log = '',
): Promise<JsonObject> {
  const response = await fetch(demo.endpoint, {
    method: 'POST',
    headers: [
      ['content-type', 'application/json; charset=utf-8'],
      ['Log', log],
      ['Encr', sign(KEY, log)],
      ['URL', ''],
      ['Encr2', sign(KEY, DEVICE)],
      ['SN', DEVICE],
      ['OS', 'Android'],
      ['authorization', ''],
      ['Action', action],
    ],
    body: JSON.stringify(body),
  });
  return (await response.json()) as JsonObject;
}

/** A real sign-in answer of a one-stage account: a live session of its own. */
export function signInAnswer(demo: DemoService, student: DemoAccount): Promise<JsonObject> {
  return servicePost(demo, 'Login', {
    UserName: student.userName,
    Password: student.nationalId,
    Code: null,
    Log: '',
  });
}
