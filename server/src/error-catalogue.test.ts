/*
 * Scans the server's sources as text and fails on any spot that builds an API failure by hand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('.', import.meta.url));

// The store answers as a file store does, with codes of its own that no app reads.
const OWN_CODES = [`storage${path.sep}`, 'errors.ts'];

it('has every API failure thrown from the catalogue, so each code has its status and the app its text', () => {
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter(
    (file) =>
      file.endsWith('.ts') &&
      !file.endsWith('.test.ts') &&
      !file.includes('test-') &&
      !OWN_CODES.some((own) => file.startsWith(own)),
  );
  // Without this, a listing that found nothing would let the last check pass.
  expect(files).toContain(path.join('v1', 'videos', 'routes.ts'));
  const written = files.flatMap((file) => {
    const source = readFileSync(path.join(SRC, file), 'utf8');
    // Catalogue entries carry no `code:` field, so they do not match.
    const found =
      source.match(/new ApiHttpError\(|super\(\s*\d{3}|\bcode:\s*'[A-Z_]+',\s*message:/g) ?? [];
    return found.map((what) => `${file}: ${what}`);
  });
  expect(written).toEqual([]);
});
