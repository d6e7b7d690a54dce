// The settings of `npm start` and `npm run demo`, read from the environment and checked before
// the service starts: a wrong value stops it with a message naming the setting.
import { checkOrigins } from './cors';
import { checkPublicOrigin } from './public_origin';
import { DEFAULT_DIST, DEFAULT_FRAME_ANCESTORS, type DemoServiceOptions } from './server';

export class CommandSettingError extends Error {
  override name = 'CommandSettingError';
}

type Env = Readonly<Record<string, string | undefined>>;

function port(env: Env): number {
  const raw = env.PORT ?? '8080';
  const value = Number(raw);
  if (raw.trim() === '' || !Number.isInteger(value) || value < 0 || value > 65535) {
    throw new CommandSettingError(`PORT must be a port number, got "${raw}"`);
  }
  return value;
}

/** A truth value: "1" or "true", "0" or "false"; unset gives `fallback`. */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new CommandSettingError(`${name} must be 1 or 0 (true or false), got "${raw}"`);
}

/** Origins separated by blanks, each exactly `scheme://host[:port]`. */
function origins(env: Env, name: string): readonly string[] {
  const list = env[name]?.split(/\s+/).filter(Boolean) ?? [];
  try {
    return checkOrigins(list);
  } catch (error) {
    throw new CommandSettingError(`${name}: ${(error as Error).message}`);
  }
}

/** The public origin; unset or empty gives none. */
function publicOrigin(env: Env): string | undefined {
  const raw = env.NAVIRA_DEMO_PUBLIC_ORIGIN?.trim();
  if (!raw) return undefined;
  try {
    return checkPublicOrigin(raw);
  } catch (error) {
    throw new CommandSettingError(`NAVIRA_DEMO_PUBLIC_ORIGIN: ${(error as Error).message}`);
  }
}

/** The service's options from the environment. */
export function commandSettings(env: Env): DemoServiceOptions {
  const origin = publicOrigin(env);
  return {
    host: env.HOST || '127.0.0.1',
    port: port(env),
    distDir: flag(env, 'NAVIRA_DEMO_SERVE_APP', true) ? DEFAULT_DIST : null,
    frameAncestors: [...DEFAULT_FRAME_ANCESTORS, ...origins(env, 'NAVIRA_DEMO_FRAME_ANCESTORS')],
    corsOrigins: origins(env, 'NAVIRA_DEMO_APP_ORIGINS'),
    ...(origin !== undefined && { publicOrigin: origin }),
    trustProxy: flag(env, 'NAVIRA_DEMO_TRUST_PROXY', false),
  };
}
