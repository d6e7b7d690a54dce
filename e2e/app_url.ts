import type { DemoService } from '../demo-service/server';

/** An address on the test's demo service. */
export function appUrl(demo: Pick<DemoService, 'url'>, path = '/'): string {
  return new URL(path, demo.url).toString();
}
