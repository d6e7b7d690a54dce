/*
 * Turns one options object into a running HTTP service: defaults are filled in and checked, the
 * shared parts (backend, request log, fault plans, delays) are built, and the route handlers
 * receive them before the listener starts. The returned handle works on those same parts, so a
 * plan or a student field set through it needs no restart. Stopping and restarting reuse the one
 * listener and backend, while closing also sets a flag that makes a later restart reject.
 */
import { fileURLToPath } from 'node:url';
import { isFolderPath } from '../src/config/settings';
import { accountLimitsOf } from './account_limits';
import { DemoBackend } from './backend';
import { requestClient } from './client_address';
import { checkOrigins, CorsPolicy } from './cors';
import { Delays } from './delays';
import { ENDPOINT_PATH, endpointHandler } from './endpoint';
import { FaultPlans, type FormPlan } from './faults';
import { formsHandler } from './form_route';
import { limitsOf } from './http_limits';
import { Listener } from './listener';
import { servicePaths } from './menu';
import { PageAnswers } from './page_routes';
import { requestOrigin } from './public_origin';
import { loadAccounts } from './records';
import { RequestLog } from './request_log';
import { router } from './routing';
import type { DemoService, DemoServiceOptions } from './service_api';
import { developmentSigningKey } from './signing';
import { checkAppBase } from './static_files';

export type { StartData, StartDataKey, StartDataValue, StudentFields } from './backend';
export type { FaultAnswer, FaultPlan, FormFaultAnswer, FormPlan } from './faults';
export type { DemoAccount } from './records';
export type { ConnectionLimits } from './http_limits';
export type { AccountLimits } from './account_limits';
export type {
  DemoService,
  DemoServiceOptions,
  RecordedRequest,
  RecordedVisit,
} from './service_api';
export { SIGNED_HEADER_NAMES } from './cors';
export { ENDPOINT_PATH, REQUIRED_HEADERS } from './endpoint';
export { splitTarget } from './http_io';

/**
 * Origins besides the service's own that may frame its pages: the Android app's web view, whose
 * page is https://localhost (Capacitor's default scheme, which capacitor.config.ts keeps).
 */
export const DEFAULT_FRAME_ANCESTORS: readonly string[] = ['https://localhost'];

/**
 * Resolved from this module's location, not from the working directory, so the folder is the same
 * wherever the process is started.
 */
export const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** "" or "/name", "/name/name", ... of plain path segments. */
function checkPrefix(prefix: string): string {
  // The slash is added only for the check: "/x7f3a" is tested as "/x7f3a/" but returned as it was
  // given. The empty prefix skips the test.
  if (prefix !== '' && !isFolderPath(prefix + '/')) {
    throw new RangeError(`servicePrefix must be "" or a path such as "/x7f3a", got "${prefix}"`);
  }
  return prefix;
}

/** Starts a demo service; it answers until `close`. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const signingKey = options.signingKey ?? developmentSigningKey();
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  // Only undefined falls back to the default. With `??`, a null, which asks for no app at all,
  // would turn into DEFAULT_DIST.
  const distDir = options.distDir === undefined ? DEFAULT_DIST : options.distDir;
  const appBase = checkAppBase(options.appBase ?? '/');
  const paths = servicePaths(checkPrefix(options.servicePrefix ?? ''));
  const cors = new CorsPolicy(options.corsOrigins ?? []);
  const limits = limitsOf(options.limits);
  // RequestLog checks its limit even when recording is off, so a recordLimit of 0 fails the start
  // either way.
  const requestLog = new RequestLog(options.record === true, options.recordLimit ?? 1000);
  const accounts = loadAccounts(options.accountsFile);
  const backend = new DemoBackend(
    accounts,
    signingKey,
    now,
    log,
    paths,
    accountLimitsOf(options.accountLimits),
  );
  const plans = new FaultPlans(options.plans);
  // Form plans live in an instance of their own, under the single key 'forms', so clearing the
  // endpoint's plans leaves them in place.
  const formPlans = new FaultPlans<FormPlan>();
  // An app on another origin frames the service pages as well as talking to the service.
  const pages = new PageAnswers(
    [
      "'self'",
      ...checkOrigins(options.frameAncestors ?? DEFAULT_FRAME_ANCESTORS),
      ...(options.corsOrigins ?? []),
    ].join(' '),
  );
  // The endpoint and the forms share this one object, so a single cancelAll on stopping covers
  // both.
  const delays = new Delays();

  // The router and the listener need each other: the listener takes the route, and the endpoint
  // needs the listener's origin. The arrow function around `listener.origin` breaks the circle by
  // reading it later; reading it directly here would throw, because `listener` is not yet
  // initialised.
  const route = router({
    endpoint: endpointHandler({
      backend,
      signingKey,
      cors,
      bodyTimeoutMs: limits.bodyTimeoutMs,
      plans,
      delays,
      log: requestLog,
      originOf: requestOrigin(options, () => listener.origin),
      clientOf: (req) => requestClient(req, options.trustProxy ?? false),
    }),
    forms: formsHandler({ backend, cors, pages, formPlans, delays, now }),
    pages,
    backend,
    paths,
    distDir,
    appBase,
    log: requestLog,
  });
  const listener = new Listener(
    { ...limits, trustProxy: options.trustProxy },
    host,
    options.port ?? 0,
    route,
    log,
  );
  await listener.listen();
  // Read only after listening, since with port 0 the actual port is not known before then.
  const origin = listener.origin;

  let closed = false;
  const stop = () => {
    delays.cancelAll();
    return listener.stop();
  };

  return {
    url: origin,
    endpoint: origin + ENDPOINT_PATH,
    appUrl: origin + appBase,
    pagesPath: paths.pages,
    formsPath: paths.forms,
    accounts,
    // These three are getters because reading the log throws when nothing is recorded. As plain
    // properties they would be read while this object is built, and every start without `record`
    // would fail. They also show the entries present at the moment of access.
    get requests() {
      return requestLog.read('requests');
    },
    get formRequests() {
      return requestLog.read('formRequests');
    },
    get pageRequests() {
      return requestLog.read('pageRequests');
    },
    setPlan: (action, plan) => plans.set(action, plan),
    clearPlans: () => plans.clear(),
    setFormPlan: (plan) => formPlans.set('forms', plan),
    clearFormPlan: () => formPlans.clear(),
    setStartData: (overrides) => backend.setStartData(overrides),
    clearStartData: () => backend.clearStartData(),
    setStudent: (userName, fields) => backend.setStudent(userName, fields),
    lastActivationCode: (userName) => backend.lastActivationCode(userName),
    stop,
    // Does nothing while the listener is still listening, so it may be called without a stop
    // before it.
    restart: async () => {
      if (closed) throw new Error('this demo service was closed: start a new one');
      if (!listener.listening) await listener.listen();
    },
    close: async () => {
      // Set before the wait, so a restart called while the service is still closing is rejected
      // too.
      closed = true;
      await stop();
    },
  };
}
