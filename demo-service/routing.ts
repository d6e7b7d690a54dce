import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { DemoBackend } from './backend';
import { ENDPOINT_PATH } from './endpoint';
import { headersOf, readOnly, splitTarget } from './http_io';
import { IMAGES_PATH, type ServicePaths } from './menu';
import { imageAnswer, servicePageAnswer, type PageAnswers } from './page_routes';
import { NOT_FOUND_PAGE, page as htmlPage } from './pages';
import type { RequestLog } from './request_log';
import type { RecordedVisit } from './service_api';
import { serveAppUnder } from './static_files';

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export interface RouteParts {
  readonly endpoint: Handler;
  readonly forms: (
    req: IncomingMessage,
    res: ServerResponse,
    query: URLSearchParams,
  ) => Promise<void>;
  readonly pages: PageAnswers;
  readonly backend: DemoBackend;
  readonly paths: ServicePaths;
  /** The built app, or null for the service alone. */
  readonly distDir: string | null;
  readonly appBase: string;
  readonly log: RequestLog;
}

/** Sends each request to its part: the endpoint, the pictures, the forms, the pages, the app. */
export function router(parts: RouteParts): Handler {
  const { paths, pages } = parts;
  const visit = (req: IncomingMessage): RecordedVisit => ({
    method: req.method ?? '',
    target: req.url ?? '',
    headers: headersOf(req),
  });

  return async function route(req, res) {
    const { path, query } = splitTarget(req.url ?? '/');
    if (path === ENDPOINT_PATH) return parts.endpoint(req, res);
    if (path.startsWith(IMAGES_PATH)) {
      if (readOnly(req, res)) imageAnswer(res, path.slice(IMAGES_PATH.length));
      return;
    }
    // An ASP.NET host ignores letter case in paths: a menu entry may write "printforms".
    if (path.toLowerCase() === paths.forms.toLowerCase()) {
      parts.log.add('formRequests', visit(req));
      if (readOnly(req, res)) await parts.forms(req, res, query);
      return;
    }
    if (path.startsWith(paths.pages)) {
      parts.log.add('pageRequests', visit(req));
      if (!readOnly(req, res)) return;
      return servicePageAnswer(pages, parts.backend, res, path.slice(paths.pages.length), query);
    }
    // The service alone: an app on an origin of its own has nothing here.
    const { distDir } = parts;
    if (distDir === null) return pages.send(res, 404, NOT_FOUND_PAGE);
    if (!existsSync(join(distDir, 'index.html'))) {
      return pages.send(
        res,
        404,
        htmlPage('لا يوجد تطبيق مبني', '<p>No built app in dist/: run <code>npm start</code>.</p>'),
      );
    }
    if (!(await serveAppUnder(distDir, parts.appBase, req, res, path))) {
      pages.send(res, 404, NOT_FOUND_PAGE);
    }
  };
}
