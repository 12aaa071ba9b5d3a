import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { ERRORS, handleError, pathOf, sendError } from './errors.js';
import { capConnectionsPerAddress, serverTimeouts } from './limits/connections.js';
import { loggerOptions, requestLogging, type LogOptions } from './logging.js';
import type { Settings } from './settings.js';

export interface WebServerOptions {
  readonly settings: Pick<Settings, 'webDist' | 'logLevel' | 'limits'>;
  readonly logger?: LogOptions;
}

export class WebBuildMissingError extends Error {
  override name = 'WebBuildMissingError';
}

/**
 * Serves the app's web export. Paths without a file extension that match no
 * file get index.html, so client-side routes survive a reload; missing assets
 * stay 404. Throws when the folder holds no build.
 */
export function buildWebServer({ settings, logger }: WebServerOptions): FastifyInstance {
  const root = settings.webDist;
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new WebBuildMissingError(
      `No web build in ${root} (index.html is missing). ` +
        'Run the web export first: npm run export:web --workspace mobile',
    );
  }

  const app = Fastify({
    logger: loggerOptions(settings.logLevel, logger),
    logController: requestLogging(),
    // No route takes a body: the short time-out is the longest a request may take.
    ...serverTimeouts({ ...settings.limits, uploadTimeoutMs: settings.limits.bodyTimeoutMs }),
  });
  capConnectionsPerAddress(app.server, settings.limits, app.log);
  app.setErrorHandler(handleError);
  void app.register(fastifyStatic, {
    root,
    setHeaders(reply, filePath) {
      // The page names hashed bundles, so it must be revalidated; the bundles may be cached.
      if (path.basename(filePath) === 'index.html') void reply.header('Cache-Control', 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (isPage && path.posix.extname(pathOf(request.url)) === '') {
      return reply.sendFile('index.html');
    }
    return sendError(reply, 404, { code: ERRORS.NOT_FOUND.code, message: 'No such file' });
  });
  return app;
}
