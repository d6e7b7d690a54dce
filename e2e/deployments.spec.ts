/*
 * Walks the same main journey once per entry of `RUNS`, which vary where the app is hosted and the
 * size of the screen.
 */
import { test, type Deployment } from './fixtures';
import { walkMainJourney } from './journey';

const RUNS: {
  name: string;
  deployment: Deployment;
  viewport: { width: number; height: number };
}[] = [
  {
    name: "the app on the service's own origin",
    deployment: {},
    viewport: { width: 412, height: 915 },
  },
  {
    name: 'the app on its own origin under /app/, the service on another',
    deployment: { ownOrigin: true },
    viewport: { width: 412, height: 915 },
  },
  {
    name: "the app on the service's own origin, on a small phone",
    deployment: {},
    viewport: { width: 360, height: 640 },
  },
];

for (const { name, deployment, viewport } of RUNS) {
  test.describe(name, () => {
    test.use({ deployment, viewport });

    test('sign in, the card and its share, a service page, a print form, the shelf, sign out', async ({
      page,
      demo,
      app,
    }) => {
      // Keeps the runs' screenshots apart: `service-origin-412`, `own-origin-412` and
      // `service-origin-360`. Without the width the first and last would share a prefix.
      const where = deployment.ownOrigin ? 'own-origin' : 'service-origin';
      await walkMainJourney(page, { demo, app, shots: `${where}-${viewport.width}` });
    });
  });
}
