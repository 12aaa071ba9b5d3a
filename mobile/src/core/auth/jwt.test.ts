/*
 * Checks that decoding returns the claims unchanged and throws for malformed tokens and for
 * payloads that are not JSON objects.
 */
import { makeJwt } from '@/test/jwt';

import { decodeJwtPayload } from './jwt';

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The signature is a dummy, which works because decoding does not verify it.
 */
const withPayload = (payload: unknown) => `${part({ alg: 'none' })}.${part(payload)}.sig`;

test('the payload comes back as it was, UTF-8 included', () => {
  const payload = { sub: 'g-1', name: 'Begoña Núñez', exp: 1_781_516_400, roles: ['a'] };
  expect(decodeJwtPayload(makeJwt(payload))).toEqual(payload);
});

// The last three payloads are valid JSON, so it is the object check that must refuse them.
test.each([
  ['an empty string', ''],
  ['one part only', 'abc'],
  ['a payload that is not base64url JSON', 'eyJhbGciOiJub25lIn0.%%%.sig'],
  ['an array payload', withPayload([1, 2])],
  ['a string payload', withPayload('claims')],
  ['a null payload', withPayload(null)],
])('%s throws instead of handing back something that is not a claims object', (_case, token) => {
  expect(() => decodeJwtPayload(token)).toThrow();
});
