import { test as base, expect } from '@playwright/test';
import { startDemoService, type DemoService } from '../demo-service/server';

export type { DemoAccount, DemoService, FaultPlan, RecordedRequest } from '../demo-service/server';

/**
 * Each test gets its own demo service, started in the worker on a free loopback port and serving
 * the built app from dist/; plans set on it take effect at once, since it runs in this process.
 */
export const test = base.extend<{ demo: DemoService }>({
  // Playwright reads the fixtures a fixture needs from its first parameter: it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  demo: async ({}, provide) => {
    const demo = await startDemoService({ log: () => {} });
    await provide(demo);
    await demo.close();
  },
});

export { expect };
