/*
 * Holds the server's OpenAPI document against three things: the copy committed on disk, the types
 * generated from it, and the calls found in the mobile app's source. The document is built once
 * before the tests, which all read that one result. The app is read as text with regular
 * expressions, not imported, and paths from both sides are reduced to one shape so that parameter
 * names do not matter.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CONTRACT_FILE,
  contractTypes,
  OPENAPI_FILE,
  openApiDocument,
} from '../../scripts/openapi-document.js';

const APP_SRC = fileURLToPath(new URL('../../../mobile/src/', import.meta.url));
const API_INDEX = path.join(APP_SRC, 'core/api/apiPaths.ts');

interface Document {
  readonly openapi: string;
  readonly paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
}

/** A path with its parameters unnamed: /v1/athletes/{} for either side's spelling. */
const shape = (p: string): string => p.replace(/\$\{[^}]*\}|\{[^}]*\}/g, '{}');

/** The app's API index: each entry's name and the contract path it fills in. */
function appPaths(source: string): Map<string, string> {
  // Only entries written as `name: (…) => at('/…'` match. One written another way is missing from
  // the map, and a call that uses it is then reported as not in the index.
  const entries = source.matchAll(/(\w+):\s*\([^)]*\)\s*=>\s*at\(\s*'(\/[^']*)'/g);
  return new Map([...entries].map(([, name = '', template = '']) => [name, shape(template)]));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name))
    .filter((file) => file !== API_INDEX && !file.includes(`${path.sep}__tests__${path.sep}`));
}

/**
 * Every "METHOD path" the app sends, read from its calls of the HTTP client
 * with an index entry, e.g. `client.post<unknown>(apiPaths.athletes(), …)`.
 * An index entry used any other way is reported, so no call goes unchecked.
 */
function appCalls(): { calls: string[]; unread: string[] } {
  const paths = appPaths(readFileSync(API_INDEX, 'utf8'));
  const calls: string[] = [];
  const unread: string[] = [];
  for (const file of sourceFiles(APP_SRC)) {
    const source = readFileSync(file, 'utf8');
    const where = path.relative(APP_SRC, file);
    // Counts every use of an entry, whatever surrounds it. `const p = apiPaths.me();
    // client.get(p)` gives one use but no sent call, so the two counts differ and the file is
    // reported.
    const uses = [...source.matchAll(/apiPaths\.(\w+)\(/g)].length;
    const sent = [
      ...source.matchAll(/\.(get|post|put|patch|delete)\s*(?:<[^>]*>)?\(\s*apiPaths\.(\w+)\(/g),
    ];
    if (sent.length !== uses) unread.push(`${where}: an apiPaths entry not passed to get/post/…`);
    for (const [, method = '', name = ''] of sent) {
      const template = paths.get(name);
      if (template === undefined) unread.push(`${where}: apiPaths.${name} is not in the index`);
      else calls.push(`${method.toUpperCase()} ${template}`);
    }
  }
  return { calls: [...new Set(calls)].sort(), unread };
}

describe('the OpenAPI description', () => {
  let served: Document;
  beforeAll(async () => {
    served = (await openApiDocument()) as Document;
  });

  it('is committed as served: after changing a route, run npm run openapi --workspace server', () => {
    const committed: unknown = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'));
    expect(served.openapi).toBe('3.1.0');
    expect(committed).toEqual(served);
  });

  it('has its types committed as generated: after changing a route, run npm run openapi --workspace server', async () => {
    expect(readFileSync(CONTRACT_FILE, 'utf8')).toBe(await contractTypes(served));
  });

  it('describes every path and method the app calls', () => {
    const { calls, unread } = appCalls();
    // This comes first because the list of calls is complete only when nothing was left unread.
    expect(unread).toEqual([]);
    // The app's own journeys: if none are found, the reading above broke.
    expect(calls).toEqual(expect.arrayContaining(['GET /v1/me', 'POST /v1/device-links']));
    const described = new Set(
      Object.entries(served.paths).flatMap(([p, methods]) =>
        Object.keys(methods).map((m) => `${m.toUpperCase()} ${shape(p)}`),
      ),
    );
    // The check runs one way: a described route that the app never calls is fine, while a call
    // without a description is listed in the failure.
    expect(calls.filter((call) => !described.has(call))).toEqual([]);
  });

  it('gives every operation its answer and its error answers', () => {
    const lacking = Object.entries(served.paths).flatMap(([p, methods]) =>
      Object.entries(methods)
        .filter(([, { responses }]) => {
          const statuses = Object.keys(responses);
          // '4XX' is looked up as a literal key, so an operation that lists only '404' still
          // counts as lacking.
          return !(
            statuses.some((s) => /^2\d\d$/.test(s)) && ['4XX', '500'].every((s) => s in responses)
          );
        })
        .map(([m]) => `${m.toUpperCase()} ${p}`),
    );
    expect(lacking).toEqual([]);
  });
});
