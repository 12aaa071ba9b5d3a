/*
 * Checks where each session state lets the user be, then how a deep address survives the session
 * check. A grid of states against addresses is flattened into one named test per cell for
 * redirect; a second table runs redirectKeeping one step at a time, from a state, address and kept
 * value to the next target and kept value. Both functions depend on their arguments alone, so the
 * cases need no order.
 */
import { AuthState } from '../auth/AuthState';
import { guardianSession, moderatorSession, playerSession, profile } from '@/test/authFakes';
import { redirect, redirectKeeping } from './redirect';

/**
 * Rows in the table match these by position: adding or moving an address means editing the
 * hand-written rows, while those built with Array.from follow along.
 */
const locations = [
  '/',
  '/login',
  '/link',
  '/guardian-onboarding',
  '/home',
  '/watch/55',
  '/players/123/edit',
  '/players/new',
  '/devices',
  '/nowhere',
] as const;

// One row per state, one cell per location; null is "stay".
const S = null;
type Row = [string, AuthState, (string | null)[]];
const table: Row[] = [
  ['unknown', AuthState.unknown(), [S, '/', '/', '/', '/', '/', '/', '/', '/', '/']],
  [
    'guardianOnboarding',
    AuthState.guardianOnboarding(guardianSession(), profile('PENDING')),
    Array.from(locations, (l) => (l === '/guardian-onboarding' ? S : '/guardian-onboarding')),
  ],
  [
    'signedIn moderator',
    AuthState.moderator(moderatorSession()),
    Array.from(locations, (l) => (l === '/home' ? S : '/home')),
  ],
  [
    'signedIn player',
    AuthState.player(playerSession()),
    ['/home', '/home', '/home', '/home', S, S, '/home', '/home', '/home', '/home'],
  ],
  [
    'signedIn guardian',
    AuthState.guardian(guardianSession()),
    ['/home', '/home', '/home', S, S, S, S, S, S, S],
  ],
  ...(['signingIn', 'signedOut', 'error'] as const).map((status): Row => [
    status,
    status === 'signingIn'
      ? AuthState.signingIn()
      : status === 'signedOut'
        ? AuthState.signedOut()
        : AuthState.error('x'),
    ['/login', S, S, '/login', '/login', '/login', '/login', '/login', '/login', '/login'],
  ]),
];

/**
 * A missing cell reads as null, the same as "stay", so a hand-written row needs a cell for every
 * location.
 */
const cells = table.flatMap(([name, state, targets]) =>
  locations.map((location, i) => [name, location, state, targets[i] ?? null] as const),
);

test.each(cells)('%s at %s', (_, location, state, expected) => {
  expect(redirect(state, location)).toBe(expected);
});

// The rule tests the prefix with its closing slash, so '/watch/55' stays and the bare path goes
// home.
test('"/watch" itself is not a watch route for a player', () => {
  expect(redirect(AuthState.player(playerSession()), '/watch')).toBe('/home');
});

// Columns after the label: state, address, kept before, expected target, kept after.
test.each([
  ['checking, at a deep address', AuthState.unknown(), '/watch/5', null, '/', '/watch/5'],
  ['checking, at the splash', AuthState.unknown(), '/', '/watch/5', null, '/watch/5'],
  ['checking, at the login', AuthState.unknown(), '/login', null, '/', null],
  [
    'onboarding',
    AuthState.guardianOnboarding(guardianSession(), profile('PENDING')),
    '/',
    '/watch/5',
    '/guardian-onboarding',
    '/watch/5',
  ],
  [
    'a guardian',
    AuthState.guardian(guardianSession()),
    '/',
    '/players/1/edit',
    '/players/1/edit',
    null,
  ],
  [
    'a guardian already there',
    AuthState.guardian(guardianSession()),
    '/watch/5',
    '/watch/5',
    null,
    null,
  ],
  [
    'a player, kept out of it',
    AuthState.player(playerSession()),
    '/',
    '/players/1/edit',
    '/home',
    null,
  ],
  ['signed out', AuthState.signedOut(), '/', '/watch/5', '/login', null],
] as const)('%s: the kept address', (_, state, location, kept, target, keptAfter) => {
  expect(redirectKeeping(state, location, kept)).toEqual({ target, kept: keptAfter });
});
