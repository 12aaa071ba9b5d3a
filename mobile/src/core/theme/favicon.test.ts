import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web export copies public/ as is; without an icon every page load logs a 404.
test('the web export ships a favicon.ico that browsers can read', () => {
  const icon = readFileSync(path.join(__dirname, '../../../public/favicon.ico'));
  // ICONDIR: reserved 0, type 1 (icon), at least one image.
  expect([icon.readUInt16LE(0), icon.readUInt16LE(2)]).toEqual([0, 1]);
  expect(icon.readUInt16LE(4)).toBeGreaterThan(0);
  const size = icon.readUInt32LE(6 + 8);
  const offset = icon.readUInt32LE(6 + 12);
  expect(offset + size).toBe(icon.length);
});
