import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { NetworkUtil, signedHeaders } from '../src/utils/network_util';
import { startDemoService, type DemoService, type StartData } from './server';
import { client, fakeClock, get, loginBody, signIn } from './test_support';

let service: DemoService;
beforeAll(async () => {
  service = await startDemoService({
    distDir: null,
    record: true,
    log: () => {},
    now: fakeClock().now,
  });
});
afterAll(() => service.close());
afterEach(() => service.clearStartData());

/** The answer's JSON as it came over the wire, for an action signed by the app with `key`. */
async function post(action: string, body: JsonObject = {}, key = ''): Promise<JsonObject> {
  const headers = signedHeaders(action, NetworkUtil.signer(client(service, key).context));
  const response = await fetch(service.endpoint, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return (await response.json()) as JsonObject;
}

const direct = () => service.accounts.find((a) => !a.activation)!;

describe('start-up data', () => {
  const hostile = '<img src=x onerror="alert(1)"><script>alert(2)</script>';

  it.each<[string, StartData, (answer: JsonObject, usual: JsonObject) => void]>([
    [
      'a hostile notice',
      { NamePOP: 'notice-evil', MessagePOP: hostile },
      (a) => expect(a).toMatchObject({ NamePOP: 'notice-evil', MessagePOP: hostile }),
    ],
    [
      'extra menu entries built on the usual menu',
      {
        ListScreens: (origin, usual) => [
          ...(usual as JsonObject[]),
          { Name: 'خطر', URL: 'javascript:alert(1)', Rank: 7 },
          { Name: 'بلا عنوان', Rank: 8 },
          { Name: 'نموذج', URL: `${origin}/forms/printforms.aspx?form=enrolment&id=1`, Rank: 9 },
        ],
      },
      (a, usual) => {
        const menu = a.ListScreens as JsonObject[];
        expect(menu.slice(0, -3)).toEqual(usual.ListScreens);
        expect(menu.slice(-3).map((e) => e.URL)).toEqual([
          'javascript:alert(1)',
          undefined,
          `${service.url}/forms/printforms.aspx?form=enrolment&id=1`,
        ]);
      },
    ],
    [
      'no announcement picture and another semester and date',
      { File: undefined, Current: 'الفصل الثاني 1448', Date: '1448/09/01' },
      (a) => {
        expect(a).not.toHaveProperty('File');
        expect(a).toMatchObject({ Current: 'الفصل الثاني 1448', Date: '1448/09/01' });
      },
    ],
  ])('%s reaches GetData and Login; clearing brings the usual back', async (_, data, check) => {
    const usual = await post('GetData');
    const usualLogin = await post('Login', loginBody(direct()));
    service.setStartData(data);
    check(await post('GetData'), usual);
    check(await post('Login', loginBody(direct())), usualLogin);
    service.clearStartData();
    expect(await post('GetData')).toEqual(usual);
  });
});

describe('student records', () => {
  it('setStudent changes the record sent from then on; undefined leaves a field out', async () => {
    const account = service.accounts[2]!;
    const key = await signIn(service, account);
    service.setStudent(account.userName, { Status: 'منتظم ', Degree: undefined });
    for (const answer of [
      await post('GetData', {}, key),
      await post('Login', loginBody(account)),
    ]) {
      const [user] = answer.Users as JsonObject[];
      expect(user!.Status).toBe('منتظم ');
      expect(user).not.toHaveProperty('Degree');
      expect(user!.FullName).toBe(account.fullName);
    }
    expect(service.accounts[2]!.user.Status).toBe('منتظم ');
  });

  it.each([
    ['an unknown student', '449999999', { Status: 'x' }],
    ['the sign-in name', '441100001', { UserName: '1' }],
    ['the national ID', '441100001', { PassWord: '1' }],
    ['a key that is no column', '441100001', { Nickname: 'x' }],
  ])('setStudent refuses %s', (_, userName, fields) => {
    expect(() => service.setStudent(userName, fields)).toThrow(RangeError);
  });
});

describe('recorded visits', () => {
  it('records page and form requests with the target exactly as sent', async () => {
    const app = client(service, await signIn(service, direct()));
    const page = app.signed('/pages/StudyPlan.aspx');
    const form = '/forms/PrintForms.aspx?form=enrolment&id=441100001';
    expect((await get(service, page, { 'x-probe': 'page' })).status).toBe(200);
    expect((await get(service, form, { 'x-probe': 'form' })).status).toBe(200);
    expect(page).toMatch(/^\/pages\/StudyPlan\.aspx&LogData=[0-9a-f]{64}$/);
    expect(service.pageRequests.at(-1)).toEqual({
      method: 'GET',
      target: page,
      headers: expect.objectContaining({ 'x-probe': 'page' }),
    });
    expect(service.formRequests.at(-1)).toEqual({
      method: 'GET',
      target: form,
      headers: expect.objectContaining({ 'x-probe': 'form' }),
    });
  });
});
