import { test as base, expect } from '@playwright/test';
import { startDemoService, type DemoService } from '../demo-service/server';

export type { DemoAccount, DemoService, FaultPlan, RecordedRequest } from '../demo-service/server';

/**
 * Each test gets its own demo service, started in the worker on a free loopback port and serving
 * the built app from dist/; plans set on it take effect at once, since it runs in this process.
 * Every test also fails on any Content Security Policy violation the page reports: the app must
 * work under its policy in every journey.
 */
export const test = base.extend<{ demo: DemoService; csp: void; cspExpected: RegExp | null }>({
  // A test that checks a refusal by a policy names the report it expects.
  cspExpected: [null, { option: true }],
  // Playwright reads the fixtures a fixture needs from its first parameter: it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  demo: async ({}, provide) => {
    // NAVIRA_DIST serves another build of the app (a copy built for one run of a few specs).
    const distDir = process.env.NAVIRA_DIST || undefined;
    const demo = await startDemoService({ log: () => {}, ...(distDir && { distDir }) });
    await provide(demo);
    await demo.close();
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

export { expect };
