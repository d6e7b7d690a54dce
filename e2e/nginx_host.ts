// Runs a real nginx with a configuration of hosting/nginx/, as a host would: the template's
// placeholders filled in, inside a main configuration like Debian's (its mime.types, the default
// access log, gzip), with every path of its own (pid, logs, temporary files) in a fresh folder.
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { headerPolicy } from '../demo-service/static_files';
import { BROTLI_STATIC_MODULE, findNginx } from '../scripts/nginx.mjs';

export type HostConf = 'own-origin' | 'service-origin';

const PLACEHOLDER = /@@([A-Z_]+)@@/g;
/** How long a start may take before nginx has bound its port and written its pid. */
const START_MS = 10_000;

/**
 * The template with every @@NAME@@ replaced by its value. A name without a value, a value no line
 * asks for, or a value that would end a quoted string or name a variable, throws.
 */
export function renderConf(template: string, values: Readonly<Record<string, string>>): string {
  const asked = new Set([...template.matchAll(PLACEHOLDER)].map(([, name]) => name!));
  const missing = [...asked].filter((name) => !Object.hasOwn(values, name));
  const unused = Object.keys(values).filter((name) => !asked.has(name));
  if (missing.length > 0 || unused.length > 0) {
    throw new Error(
      `placeholders without a value: [${missing}]; values no line asks for: [${unused}]`,
    );
  }
  for (const [name, value] of Object.entries(values)) {
    if (/["$\n\r]/.test(value))
      throw new Error(`@@${name}@@ may not hold " $ or a line break: ${value}`);
  }
  return template.replace(PLACEHOLDER, (_, name: string) => values[name]!);
}

export interface NginxOptions {
  readonly conf: HostConf;
  /** The build served as /app/. */
  readonly appDir: string;
  /** The port to listen on; 0 (the default) picks a free one. */
  readonly port?: number;
  /** How long to wait for a given port another process holds (a test of another worker). */
  readonly portWaitMs?: number;
  /** The template's other placeholders (the service's upstream and paths). */
  readonly values?: Readonly<Record<string, string>>;
  /** HTTPS, with a certificate made for this run (127.0.0.1 and localhost). */
  readonly tls?: boolean;
}

export interface NginxHost {
  /** The origin, e.g. http://127.0.0.1:41235 (https: with `tls`). */
  readonly url: string;
  readonly port: number;
  /** Every log file nginx wrote, by name, as it stands now. */
  logs(): Record<string, string>;
  /** Stops nginx and removes its folder; may be called twice. */
  close(): Promise<void>;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** A self-signed certificate for loopback, valid for a day, in `dir`. */
function makeCertificate(dir: string): void {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const args = ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'];
  args.push('-nodes', '-days', '1', '-subj', '/CN=localhost', '-keyout', key, '-out', cert);
  args.push('-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1');
  execFileSync('openssl', args, { stdio: 'ignore' });
}

function mainConf(dir: string, tls: boolean): string {
  const temp = (name: string) => join(dir, 'temp', name);
  return [
    // As root, workers would run as "nobody", who may not read a checkout.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    'worker_processes 1;',
    `pid ${join(dir, 'nginx.pid')};`,
    `load_module ${BROTLI_STATIC_MODULE};`,
    'events { worker_connections 256; }',
    'http {',
    '    sendfile on;',
    '    include /etc/nginx/mime.types;',
    '    default_type application/octet-stream;',
    // Debian's own: the combined format, query strings and all; the site must replace it.
    `    access_log ${join(dir, 'default-access.log')};`,
    '    gzip on;',
    // Where a host may keep its certificate too: the site's own lines stay as they are.
    ...(tls
      ? [
          `    ssl_certificate ${join(dir, 'cert.pem')};`,
          `    ssl_certificate_key ${join(dir, 'key.pem')};`,
        ]
      : []),
    `    client_body_temp_path ${temp('body')};`,
    `    proxy_temp_path ${temp('proxy')};`,
    `    fastcgi_temp_path ${temp('fastcgi')};`,
    `    uwsgi_temp_path ${temp('uwsgi')};`,
    `    scgi_temp_path ${temp('scgi')};`,
    `    include ${join(dir, 'site.conf')};`,
    '}',
    '',
  ].join('\n');
}

type Started = { kind: 'ready'; stop: () => Promise<void> } | { kind: 'busy' };

/** Starts nginx in `dir`: ready once it has written its pid (its port is bound by then). */
async function launch(nginx: string, dir: string): Promise<Started> {
  const pidFile = join(dir, 'nginx.pid');
  const errorLog = join(dir, 'error.log');
  // An earlier try's, which may say its port was taken.
  rmSync(pidFile, { force: true });
  rmSync(errorLog, { force: true });
  const child = spawn(
    nginx,
    ['-p', `${dir}/`, '-c', join(dir, 'nginx.conf'), '-e', errorLog, '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A worker that ends without its teardown must not leave nginx holding the port; SIGTERM lets
  // the master stop its own workers.
  const orphaned = () => child.kill('SIGTERM');
  process.once('exit', orphaned);
  let exited = false;
  const exit = new Promise<void>((done) =>
    child.once('exit', () => {
      exited = true;
      process.off('exit', orphaned);
      done();
    }),
  );
  const stop = async () => {
    if (exited) return;
    child.kill('SIGTERM');
    const killed = await Promise.race([exit.then(() => true), sleep(5000).then(() => false)]);
    if (!killed) {
      child.kill('SIGKILL');
      await exit;
    }
  };
  const until = Date.now() + START_MS;
  while (Date.now() < until) {
    if (exited) {
      const log = existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '';
      if (/Address already in use/.test(stderr + log)) return { kind: 'busy' };
      throw new Error(`nginx did not start:\n${stderr}${log}`);
    }
    if (existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim() === String(child.pid)) {
      return { kind: 'ready', stop };
    }
    await sleep(20);
  }
  await stop();
  throw new Error(`nginx did not start within ${START_MS} ms:\n${stderr}`);
}

/** nginx with `hosting/nginx/<conf>.conf` on 127.0.0.1, serving `appDir` as /app/. */
export async function startNginx(options: NginxOptions): Promise<NginxHost> {
  const nginx = findNginx();
  if (nginx === null) {
    throw new Error(
      'no nginx: run the tests with `npm test`, which installs it, or set NAVIRA_NGINX',
    );
  }
  const template = readFileSync(resolve('hosting/nginx', `${options.conf}.conf`), 'utf8');
  const appDir = resolve(options.appDir);
  const dir = mkdtempSync(join(tmpdir(), 'navira-nginx-'));
  mkdirSync(join(dir, 'temp'));
  mkdirSync(join(dir, 'site'));
  // The site's root holds the build as app/, as a host copies it.
  symlinkSync(appDir, join(dir, 'site', 'app'));
  if (options.tls) makeCertificate(dir);
  writeFileSync(join(dir, 'nginx.conf'), mainConf(dir, options.tls ?? false));
  const policy = headerPolicy(readFileSync(join(appDir, 'index.html'), 'utf8'));
  const until = Date.now() + (options.portWaitMs ?? 0);
  try {
    // A port can be taken between the probe and nginx's bind: a few tries.
    for (let attempt = 0; attempt < 20; attempt++) {
      const port = options.port || (await freePort());
      // A given port is the lock between workers: wait while another test holds it.
      while (options.port && !(await portIsFree(port))) {
        if (Date.now() > until) throw new Error(`port ${port} stays taken`);
        await sleep(100);
      }
      const site = renderConf(template, {
        LISTEN: `127.0.0.1:${port}${options.tls ? ' ssl' : ''}`,
        SERVER_NAME: 'localhost 127.0.0.1',
        SITE_ROOT: join(dir, 'site'),
        LOG_DIR: dir,
        CSP: policy,
        ...options.values,
      });
      writeFileSync(join(dir, 'site.conf'), site);
      const started = await launch(nginx, dir);
      if (started.kind === 'busy') continue;
      let closing: Promise<void> | undefined;
      return {
        url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
        port,
        logs: () =>
          Object.fromEntries(
            readdirSync(dir)
              .filter((name) => name.endsWith('.log'))
              .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
          ),
        close: () =>
          (closing ??= started.stop().then(() => rmSync(dir, { recursive: true, force: true }))),
      };
    }
    throw new Error('nginx found no free port on 127.0.0.1');
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
