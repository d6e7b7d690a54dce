import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const DIST = resolve('dist');

/** The tests start their own demo services (e2e/fixtures.ts); here we only check there is an app to serve. */
export default function globalSetup(): void {
  const index = join(DIST, 'index.html');
  const html = existsSync(index) ? readFileSync(index, 'utf8') : '';
  // A built index.html loads its entry from assets/; the source one loads /src/main.tsx.
  const entry = /<script[^>]+src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (entry === undefined || !existsSync(join(DIST, entry))) {
    throw new Error(
      'dist/ holds no built app: run the tests with `npm test`, which builds it first.',
    );
  }
}
