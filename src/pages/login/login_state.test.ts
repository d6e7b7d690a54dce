/*
 * Checks the resend countdown on its own, then drives the login screen's activation stage against
 * a demo service that answers real requests. Each activation test gets its own service and
 * database directory, and `inActivationStage` signs a student in up to the code question before
 * the test's own steps begin. Time moves in two ways: the countdown advances only through
 * `vi.advanceTimersByTime`, while `until` waits in real time for an answer. Results are read from
 * the screen state, the recorded requests and the messages pushed to `dialogs`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoService, type DemoService } from '../../../demo-service/server';
import { ACCOUNT_LIMITS } from '../../../demo-service/account_limits';
import { MESSAGES } from '../../../demo-service/backend';
import { DatabaseHelper } from '../../data/database_helper';
import { RestDatasource } from '../../data/rest_ds';
import { nodeSqlitePlatform } from '../../data/sqlite/sqlite_node_adapter';
import { makeAppState } from '../../testing/app_state';
import { RESEND_LABEL, RESEND_WAIT_SECONDS } from './activation_stage';
import { LoginScreenState } from './login_state';
import { minutesAndSeconds, ResendCountdown } from './resend_countdown';

// Only the countdown's clock is faked: the requests, their timeouts and the waits below run.
const COUNTDOWN_CLOCK: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setInterval', 'clearInterval', 'Date'],
};

describe('the resend countdown', () => {
  beforeEach(() => vi.useFakeTimers(COUNTDOWN_CLOCK));
  afterEach(() => vi.useRealTimers());

  it('counts whole seconds down to 0, reports each, and starts again from the full wait', () => {
    const seen: number[] = [];
    // `start` sets the seconds before it reports, so the callback reads the full 3 as its first
    // value.
    const countdown = new ResendCountdown(() => seen.push(countdown.secondsLeft));
    countdown.start(3);
    vi.advanceTimersByTime(1_000);
    expect(countdown.secondsLeft).toBe(2);
    // Five seconds pass though only two are left: the tick that reaches 0 clears the interval, so
    // 0 is reported once.
    vi.advanceTimersByTime(5_000);
    expect(seen).toEqual([3, 2, 1, 0]);

    countdown.start(3);
    vi.advanceTimersByTime(1_000);
    // Restarting at 2 clears the running interval first; the list gains 3, 2 and then 3 again.
    countdown.start(3);
    expect(countdown.secondsLeft).toBe(3);
    // Stopping sets the seconds to 0 without calling back, so the expected list ends in 3, not 0.
    countdown.stop();
    expect(countdown.secondsLeft).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(seen).toEqual([3, 2, 1, 0, 3, 2, 3]);
  });

  it('shows the time left as m:ss', () => {
    // 75 gives 1 whole minute and a remainder of 15, and the 9 is padded to two digits.
    expect([30, 9, 0, 75, 600].map(minutesAndSeconds)).toEqual([
      '0:30',
      '0:09',
      '0:00',
      '1:15',
      '10:00',
    ]);
  });
});

describe('the activation stage against the demo service', () => {
  let demo: DemoService;
  let dir: string;
  const dialogs: string[] = [];

  beforeEach(async () => {
    vi.useFakeTimers(COUNTDOWN_CLOCK);
    // Its own service each: the count of codes an account has had starts at none.
    demo = await startDemoService({ distDir: null, record: true, log: () => {} });
    dir = mkdtempSync(join(tmpdir(), 'navira-login-'));
    DatabaseHelper.configure(nodeSqlitePlatform(dir));
    dialogs.length = 0;
  });
  afterEach(async () => {
    vi.useRealTimers();
    await demo.close();
    // The database lives in `dir`, so it is closed before the directory is removed; some systems
    // refuse to delete a file that is still open.
    await (await DatabaseHelper.instance.db).close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Polls up to 300 times, 10 ms apart, so about three seconds at least before giving up.
  // `setTimeout` is left out of the faked timers, or this loop would never go on. The last
  // `expect` turns a timeout into a failed test.
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  }

  /** A login screen of the two-stage student, brought to the activation stage. */
  async function inActivationStage() {
    const student = demo.accounts.find((a) => a.activation)!;
    const { context } = makeAppState();
    const login = new LoginScreenState(
      context,
      { home: () => createElement('main'), showMessageDialog: (m) => dialogs.push(m) },
      new RestDatasource(demo.endpoint),
    );
    await login.firstLayout();
    const [id, national] = login.signInForm.fields;
    login.setFieldText(id!, student.userName);
    login.setFieldText(national!, student.nationalId);
    // `reached` is unset here, so the tap is sent at once instead of being held, and `isLoading`
    // is already true when the wait below begins.
    login._submit();
    await until(() => !login.isLoading);
    expect(login.inActivationStage).toBe(true);
    return { login, student };
  }

  const logins = (userName: string) =>
    demo.requests.filter(
      (r) => r.action === 'Login' && (r.body as { UserName: string }).UserName === userName,
    );

  it('waits before a new code, then sends the same Login again and waits anew', async () => {
    const { login, student } = await inActivationStage();
    // The sign-in that led here is already recorded, so `slice(before)` later leaves just what
    // this test sends.
    const before = logins(student.userName).length;
    const firstKey = login.pendingLog;
    expect(login.canResend).toBe(false);
    expect(login.resendLabel).toBe(`${RESEND_LABEL} (${minutesAndSeconds(RESEND_WAIT_SECONDS)})`);

    login.resendCode();
    // At 29 of 30 seconds one is still left, and `canResend` asks for exactly 0, so the tap below
    // sends nothing.
    vi.advanceTimersByTime((RESEND_WAIT_SECONDS - 1) * 1000);
    expect(login.resendLabel).toBe(`${RESEND_LABEL} (0:01)`);
    login.resendCode();
    expect(logins(student.userName).length).toBe(before);

    vi.advanceTimersByTime(1000);
    expect(login.canResend).toBe(true);
    expect(login.resendLabel).toBe(RESEND_LABEL);
    login.resendCode();
    // One request at a time: the second tap while it travels sends nothing.
    expect(login.canResend).toBe(false);
    login.resendCode();
    // The code form's submit is held back by the same `isLoading` check, before it gets to
    // validate the empty code field.
    login._submit();
    await until(() => !login.isLoading);

    // A pending key exists by now, yet `Log` is empty and `Code` null: `_send` fills them for the
    // 'Active' action alone.
    expect(
      logins(student.userName)
        .slice(before)
        .map((r) => r.body),
    ).toEqual([{ UserName: student.userName, Password: student.nationalId, Code: null, Log: '' }]);
    expect(login.inActivationStage).toBe(true);
    // The service's newest code is the one the stage now waits for.
    expect(login.pendingLog).not.toBe(firstKey);
    expect(login.activationMessage).not.toBe('');
    expect(login.resendCountdown.secondsLeft).toBe(RESEND_WAIT_SECONDS);
    login.dispose();
  });

  it("shows the service's refusal once it has sent too many codes, and keeps the stage", async () => {
    const { login, student } = await inActivationStage();
    const resent = async () => {
      // Runs the whole wait down to 0 first; without it `resendCode` would return without sending.
      vi.advanceTimersByTime(RESEND_WAIT_SECONDS * 1000);
      login.resendCode();
      await until(() => !login.isLoading);
    };
    // Starts at 1 because the sign-in has already used the first code. With a limit of 3, for
    // example, the loop asks for two more, and the request after it is the one refused.
    for (let codes = 1; codes < ACCOUNT_LIMITS.codesPerAccount; codes++) {
      const waitingFor = login.pendingLog;
      await resent();
      expect(login.pendingLog).not.toBe(waitingFor);
    }
    expect(dialogs).toEqual([]);
    await resent();
    // The first sign-in, the resends that were granted and the refused one add up to the limit
    // plus one.
    expect(logins(student.userName)).toHaveLength(ACCOUNT_LIMITS.codesPerAccount + 1);
    // A refusal goes to the message dialog and leaves `pendingLog` alone, which is why the stage
    // stays.
    expect(dialogs).toEqual([MESSAGES.tooManyCodes]);
    expect(login.inActivationStage).toBe(true);
    // The refusal too starts the wait again.
    expect(login.canResend).toBe(false);
    login.dispose();
  });

  it('goes back to the sign-in stage with the IDs as typed; the next Login carries no code', async () => {
    const { login, student } = await inActivationStage();
    const [code] = login.activationForm.fields;
    login.setFieldText(code!, '123');
    login.backToSignIn();
    expect(login.inActivationStage).toBe(false);
    expect(login.activationMessage).toBe('');
    expect(login.signInForm.fields.map((f) => f.text)).toEqual([
      student.userName,
      student.nationalId,
    ]);
    expect(login.resendCountdown.secondsLeft).toBe(0);

    const before = logins(student.userName).length;
    // Nothing is typed again: with `pendingLog` empty, `currentForm` is the sign-in form, whose
    // fields kept their text.
    login._submit();
    await until(() => !login.isLoading);
    expect(
      logins(student.userName)
        .slice(before)
        .map((r) => r.body),
    ).toEqual([{ UserName: student.userName, Password: student.nationalId, Code: null, Log: '' }]);
    expect(login.inActivationStage).toBe(true);
    // The code typed for the old sign-in is gone.
    expect(code!.text).toBe('');
    login.dispose();
  });
});
