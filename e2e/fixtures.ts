import { test as base, expect } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { startAppHost, type AppHost } from '../demo-service/app_host';
import {
  startDemoService,
  type DemoService,
  type DemoServiceOptions,
} from '../demo-service/server';

export type { DemoAccount, DemoService, FaultPlan, RecordedRequest } from '../demo-service/server';

/**
 * Where a test's app lives. The default: the build of dist/ (or NAVIRA_DIST) at the root of the
 * demo service's own origin. With `appBase` or `ownOrigin`, the copy of the global setup built for
 * a service on the fixed port NAVIRA_CROSS_SERVICE_PORT, under "/app/" (NAVIRA_CROSS_DIST).
 */
export interface Deployment {
  /** The folder the app is served under; anything but "/" uses the copy under "/app/". */
  readonly appBase?: string;
  /**
   * The app on an origin of its own (http://localhost:<free port>, served by startAppHost) and
   * the service on http://127.0.0.1:<NAVIRA_CROSS_SERVICE_PORT>, answering CORS for the app.
   */
  readonly ownOrigin?: boolean;
}

/** Where the test's app is. */
export interface AppLocation {
  /** The app's start address: its origin and folder, e.g. http://localhost:41235/app/. */
  readonly url: string;
  readonly origin: string;
}

/** The folder the global setup builds its copy under. */
const COPY_BASE = '/app/';
/** How long a test waits for the fixed port, while a test of another worker still holds it. */
export const PORT_WAIT_MS = 90_000;

/** A prefix for the service pages and forms that no app code can know beforehand. */
export const randomPrefix = () => `/${randomBytes(4).toString('hex')}`;

/** The global setup's copy under "/app/" and the service port it was built for. */
export function crossBuild(): { distDir: string; port: number } {
  const distDir = process.env.NAVIRA_CROSS_DIST;
  const port = Number(process.env.NAVIRA_CROSS_SERVICE_PORT);
  if (!distDir || !Number.isInteger(port) || port <= 0) {
    throw new Error(
      'this deployment needs NAVIRA_CROSS_DIST and NAVIRA_CROSS_SERVICE_PORT (the global setup sets them)',
    );
  }
  return { distDir, port };
}

/**
 * Starts a service on the build's fixed port. That port is the lock between workers: while a test
 * of another worker holds it, this one waits and tries again, so tests of these deployments run
 * one at a time across the whole run, each on a fresh service.
 */
export async function onFixedPort(options: DemoServiceOptions): Promise<DemoService> {
  const until = Date.now() + PORT_WAIT_MS;
  for (;;) {
    try {
      return await startDemoService(options);
    } catch (error) {
      const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!busy || Date.now() > until) throw error;
      await sleep(100);
    }
  }
}

/**
 * Each test gets its own demo service, started in the worker and keeping what reached it (the
 * `record` option); plans set on it take effect at once, since it runs in this process. Its pages
 * and forms live under a fresh random prefix (`demo.pagesPath`, `demo.formsPath`) unless the
 * test file sets `servicePrefix`. Every test also fails on any Content Security Policy violation
 * the page reports: the app must work under its policy in every journey.
 */
export const test = base.extend<{
  demo: DemoService;
  app: AppLocation;
  appHost: AppHost | null;
  deployment: Deployment;
  servicePrefix: string | undefined;
  csp: void;
  cspExpected: RegExp | null;
}>({
  deployment: [{}, { option: true }],
  // undefined: a fresh random prefix per service.
  servicePrefix: [undefined, { option: true }],
  // A test that checks a refusal by a policy names the report it expects.
  cspExpected: [null, { option: true }],
  appHost: async ({ deployment }, provide) => {
    if (!deployment.ownOrigin) {
      await provide(null);
      return;
    }
    const host = await startAppHost({
      distDir: crossBuild().distDir,
      appBase: deployment.appBase ?? COPY_BASE,
    });
    await provide(host);
    await host.close();
  },
  demo: [
    async ({ deployment, servicePrefix, appHost }, provide) => {
      const common = {
        log: () => {},
        record: true,
        servicePrefix: servicePrefix ?? randomPrefix(),
      } as const;
      let demo: DemoService;
      if (appHost !== null) {
        demo = await onFixedPort({
          ...common,
          port: crossBuild().port,
          distDir: null,
          corsOrigins: [appOrigin(appHost)],
        });
      } else if ((deployment.appBase ?? '/') !== '/') {
        const { distDir, port } = crossBuild();
        demo = await onFixedPort({ ...common, port, distDir, appBase: deployment.appBase });
      } else {
        // NAVIRA_DIST serves another build of the app (a copy built for one run of a few specs).
        const distDir = process.env.NAVIRA_DIST || undefined;
        demo = await startDemoService({ ...common, ...(distDir && { distDir }) });
      }
      await provide(demo);
      await demo.close();
    },
    { timeout: PORT_WAIT_MS + 30_000 },
  ],
  app: async ({ demo, appHost, deployment }, provide) => {
    if (appHost === null) {
      await provide({ url: demo.appUrl, origin: demo.url });
      return;
    }
    const origin = appOrigin(appHost);
    await provide({ url: origin + (deployment.appBase ?? COPY_BASE), origin });
  },
  csp: [
    async ({ context, cspExpected }, provide) => {
      const violations: string[] = [];
      context.on('console', (message) => {
        const text = message.text();
        if (!/Content Security Policy/i.test(text)) return;
        if (cspExpected === null || !cspExpected.test(text)) violations.push(text);
      });
      await provide();
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The app host listens on 127.0.0.1, addressed as "localhost": another host name than the
 * service's, so another origin and another site, as a university's two hosts would be.
 */
function appOrigin(host: AppHost): string {
  return `http://localhost:${new URL(host.url).port}`;
}

export { expect };
