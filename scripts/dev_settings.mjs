// The development values of the build settings, from .env.development, for the demo build and tests.
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

export function developmentSettings() {
  const values = parseEnv(readFileSync(new URL('../.env.development', import.meta.url), 'utf8'));
  return {
    NAVIRA_SERVICE_ORIGIN: values.NAVIRA_SERVICE_ORIGIN ?? '',
    NAVIRA_SIGNING_KEY: values.NAVIRA_SIGNING_KEY ?? '',
    // Given explicitly, so a base path meant for a production build cannot reach this one.
    NAVIRA_BASE_PATH: values.NAVIRA_BASE_PATH ?? '/',
  };
}
