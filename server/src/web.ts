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

/** One year: the longest lifetime caches honour. */
const immutable = 'public, max-age=31536000, immutable';

// The bundler names scripts `index-<md5>.js` and assets `name.<md5>.woff2` or
// `name.<md5>@2x.png`: a new content gets a new name, so these never change.
const hashedName = /[.-][0-9a-f]{32}(?:@[\d.]+x)?\.[a-z0-9]+$/i;

/** How long a browser may keep a file it was sent (the precompressed copy names the file it stands for). */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(?:br|gz)$/, '');
  return hashedName.test(name) ? immutable : 'no-cache';
}

/**
 * Serves the app's web export. Paths without a file extension that match no
 * file get index.html, so client-side routes survive a reload; missing assets
 * stay 404. Text files are sent from the brotli or gzip copies the export step
 * writes beside them (`name.br`, `name.gz`), as the request's Accept-Encoding
 * allows, else as they are. Throws when the folder holds no build.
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
    preCompressed: true,
    setHeaders(reply, filePath) {
      // The page names the hashed bundles, so it and every other unhashed file
      // is revalidated (its ETag answers 304 when unchanged); hashed files are kept.
      void reply.header('Cache-Control', cacheControlFor(filePath));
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
