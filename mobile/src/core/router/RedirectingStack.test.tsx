/*
 * Runs the redirecting stack in a test router, with the app's providers and an auth controller
 * built over fake services, and checks which page and path the user ends on as the session state
 * changes. Where order matters, a test holds the session check open with a deferred promise, looks
 * at the splash page, then resolves it and awaits controller.restored. A table at the end checks
 * routePath by itself.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createAppContainer } from '@/container/AppContainer';
import { AppProviders } from '@/container/AppProviders';
import { createAuthController } from '@/core/auth/AuthController';
import type { PlayerSession } from '@/core/auth/PlayerSession';
import { createMemorySecureStorage } from '@/platform/memorySecureStorage';
import { deferred, fakeServices, playerSession } from '@/test/authFakes';

import { RedirectingStack, routePath } from './RedirectingStack';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Builds a page that renders nothing but its name, so a text query tells which route is on screen.
 */
function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

function renderApp(initialUrl: string, services = fakeServices()) {
  const authController = createAuthController(services);
  // authController comes after the spread and so replaces the container's own. The providers and
  // the test then share one controller, and a state change made by the test reaches the stack.
  const container = {
    ...createAppContainer({ secureStorage: createMemorySecureStorage() }),
    authController,
  };
  const rendered = renderRouter(
    {
      _layout: () => (
        <AppProviders container={container} locale="en" initialMetrics={metrics}>
          <RedirectingStack />
        </AppProviders>
      ),
      index: page('splash page'),
      login: page('login page'),
      home: page('home page'),
      'players/[id]/edit': page('edit page'),
      'watch/[id]': page('watch page'),
    },
    { initialUrl },
  );
  // pathname is a function so that each call reads the path at that moment, after any redirect.
  return { controller: authController, pathname: () => rendered.getPathname() };
}

describe('the redirecting stack', () => {
  test('a signed-out visitor of an edit address lands on the login page, never seeing the edit page', async () => {
    const services = fakeServices();
    const restore = deferred<null>();
    services.authService.restoreSession.mockReturnValue(restore.promise);
    const { controller, pathname } = renderApp('/players/123/edit', services);

    expect(await screen.findByText('splash page')).toBeOnTheScreen();
    expect(pathname()).toBe('/');
    // Null means no stored session. Until this point the check was unanswered, and the edit
    // address had already given way to the splash page at /.
    await act(async () => restore.resolve(null));
    await act(() => controller.restored);

    expect(await screen.findByText('login page')).toBeOnTheScreen();
    expect(pathname()).toBe('/login');
    expect(screen.queryByText('edit page')).toBeNull();
  });

  test('a reloaded deep address comes back once a slow session check signs the user in', async () => {
    const services = fakeServices();
    const restore = deferred<PlayerSession | null>();
    // Only the player's restore is held open; the guardian side answers null, so the session that
    // signs the user in comes from the device link.
    services.deviceLinkService.restore.mockReturnValue(restore.promise);
    services.authService.restoreSession.mockResolvedValue(null);
    const { controller, pathname } = renderApp('/watch/v-9', services);

    expect(await screen.findByText('splash page')).toBeOnTheScreen();
    await act(async () => restore.resolve(playerSession()));
    await act(() => controller.restored);

    expect(await screen.findByText('watch page')).toBeOnTheScreen();
    // The address asked for, id included, outlasts the stay on the splash page; the user is not
    // sent to home instead.
    expect(pathname()).toBe('/watch/v-9');
  });

  test('a new session state moves the user from the login page to home', async () => {
    const { controller, pathname } = renderApp('/login');
    await act(() => controller.restored);
    expect(await screen.findByText('login page')).toBeOnTheScreen();

    // The test makes no navigation call here, so the move from /login to /home comes from the
    // stack's reaction to the new state.
    act(() => controller.completePlayerLink(playerSession()));
    expect(await screen.findByText('home page')).toBeOnTheScreen();
    expect(pathname()).toBe('/home');
  });
});

// Each row holds a route name, its params and the expected path. A bracketed segment takes the
// param of that name and a trailing index disappears, so players/[id]/videos/index with id 7 gives
// /players/7/videos. Values go in unescaped, as the space in 'v 1' shows, and +not-found keeps its
// name while its params are left out.
test.each([
  ['index', {}, '/'],
  ['login', {}, '/login'],
  ['players/[id]/edit', { id: '42' }, '/players/42/edit'],
  ['players/[id]/videos/index', { id: '7' }, '/players/7/videos'],
  ['watch/[id]', { id: 'v 1' }, '/watch/v 1'],
  ['+not-found', { 'not-found': ['a', 'b'] }, '/+not-found'],
])('routePath(%s, %j) is %s', (name, params, expected) => {
  expect(routePath(name, params)).toBe(expected);
});
