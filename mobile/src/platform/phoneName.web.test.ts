/*
 * Checks the browser's phone name against whole user-agent strings, and the tidying of raw names
 * separately.
 */
import { phoneName } from './phoneName.web';
import { tidyPhoneName } from './phoneNameText';

// Pattern order decides: the first string also contains Linux and Safari/, the iPhone one Mac OS
// X, yet Android, Chrome and iPhone match first.
test.each([
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    'Chrome on Android',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    'Safari on iPhone',
  ],
  [
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
    'Firefox on Windows',
  ],
  ['curl/8.0', 'Web'],
])('%s is %p', (userAgent, name) => {
  expect(phoneName(userAgent)).toBe(name);
});

test.each([
  ['  Pixel\n7  ', 'Pixel 7'],
  ['', 'Phone'],
  ['\u0007', 'Phone'],
  ['x'.repeat(80), 'x'.repeat(64)],
])('the name %p is sent as %p', (raw, sent) => {
  expect(tidyPhoneName(raw)).toBe(sent);
});
