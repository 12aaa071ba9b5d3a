/*
 * Checks that region and script are dropped, case is lowered and an empty tag yields no code.
 */
import { deviceLanguageCodes } from './deviceLanguages.web';

test.each([
  [
    ['es-ES', 'en-US'],
    ['es', 'en'],
  ],
  [['EN-gb'], ['en']],
  [
    ['zh-Hant-TW', 'pt'],
    ['zh', 'pt'],
  ],
  [['', 'fr-CA'], ['fr']],
  [[], []],
])('the browser languages %j give the codes %j', (tags, codes) => {
  expect(deviceLanguageCodes(tags)).toEqual(codes);
});
