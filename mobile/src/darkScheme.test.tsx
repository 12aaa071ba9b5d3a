/*
 * Renders the login, the offline splash, a player's videos and some shared widgets under a dark
 * system scheme, and checks the contrast of the texts they draw. A mocked colour-scheme hook reads
 * one shared system object, which the tests change to play the phone's setting; it is put back to
 * dark before each test. A table pairs each render function with one expected word and one role
 * colour, and a single test body runs them all. The last test renders nothing and compares the
 * static web page with the same palettes.
 */
import { act, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { createQueryClient } from '@/container/AppContainer';
import { createAuthController } from '@/core/auth/AuthController';
import { SessionUncheckedError } from '@/core/auth/sessionErrors';
import { appPalettes, type ColorSchemeName } from '@/core/theme/AppColors';
import { AppCard, AppText, ElevatedButton, OutlinedButton } from '@/core/theme/components';
import { ChoiceChips } from '@/core/widgets/ChoiceChips';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { SplashScreen } from '@/features/auth/presentation/SplashScreen';
import { PlayerPosition } from '@/features/players/domain/Player';
import { PlayerVideosScreen } from '@/features/videos/presentation/PlayerVideosScreen';
import { fakeServices, guardianSession } from '@/test/authFakes';
import { drawnTexts, unreadableTexts, type RenderedNode } from '@/test/contrast';
import { renderWithProviders } from '@/test/renderWithProviders';
import { queriesSettled, signedInContainer } from '@/test/signedInContainer';
import { athleteJson, on, profileWith, routes, videoJson } from '@/test/videoFakes';

jest.mock('expo-router', () => ({
  router: { back: jest.fn() },
  useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
}));

// The system's scheme, switched as a phone's setting would be. The state
// lives in the mock, which renders before this file's own lines run.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  // React is required inside the factory because Jest hoists jest.mock above the imports, so the
  // factory can't lean on names this file imports.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  // One object serves all the tests here: scheme is the snapshot the hook returns, and listeners
  // holds a callback for each mounted use of the hook.
  const system = { scheme: 'light' as string | null, listeners: new Set<() => void>() };
  const subscribe = (listener: () => void) => {
    system.listeners.add(listener);
    return () => system.listeners.delete(listener);
  };
  return {
    __esModule: true,
    system,
    default: function useColorScheme() {
      return useSyncExternalStore(subscribe, () => system.scheme);
    },
  };
});

const { system } = jest.requireMock<{
  system: { scheme: ColorSchemeName | null; listeners: Set<() => void> };
}>('react-native/Libraries/Utilities/useColorScheme');

/**
 * The new value must be in place before the listeners run, because each one makes React read the
 * snapshot again; in the other order it would find the old scheme and skip the render. The act
 * call flushes those renders before the next expectation.
 */
function setSystemScheme(scheme: ColorSchemeName | null) {
  system.scheme = scheme;
  act(() => system.listeners.forEach((listener) => listener()));
}

// Sets the field without notifying, since the coming test has mounted nothing yet. It also undoes
// the null that the scheme-following test leaves behind.
beforeEach(() => {
  system.scheme = 'dark';
});

const dark = appPalettes.dark;
const tree = () => screen.toJSON() as RenderedNode | RenderedNode[] | null;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function Widgets() {
  return (
    <AppCard testID="card">
      <AppText variant="titleMedium">Title</AppText>
      <AppText variant="bodyMedium">Muted line</AppText>
      <ChoiceChips
        options={PlayerPosition.values}
        chosen={PlayerPosition.forward}
        label={(position) => position.name}
        onChoose={() => {}}
        testIdPrefix="chip-"
      />
      <ElevatedButton onPress={() => {}}>Save</ElevatedButton>
      <OutlinedButton onPress={() => {}}>Cancel</OutlinedButton>
    </AppCard>
  );
}

test('the app follows the system scheme as it changes, light when the system has none', () => {
  renderWithProviders(<Widgets />);
  // Looks both elements up anew at each call, so every expectation sees the styles of the latest
  // render. The unchosen goalkeeper chip stands for the card colour.
  const look = () => ({
    card: styleOf('chip-goalkeeper').backgroundColor,
    words: StyleSheet.flatten(screen.getByText('Title').props.style).color,
  });
  expect(look()).toEqual({ card: dark.card, words: dark.ink });
  setSystemScheme('light');
  expect(look()).toEqual({ card: appPalettes.light.card, words: appPalettes.light.ink });
  setSystemScheme('dark');
  expect(look()).toEqual({ card: dark.card, words: dark.ink });
  // With no system preference the app falls back to the light palette, although dark was showing a
  // moment before.
  setSystemScheme(null);
  expect(look().card).toBe(appPalettes.light.card);
});

async function renderPlayerVideos() {
  const { container } = await signedInContainer(
    { session: guardianSession() },
    routes(
      on('GET', '/v1/athletes/a-1/videos', {
        status: 200,
        body: {
          videos: [
            videoJson('1', 'NEEDS_REVIEW'),
            videoJson('3', 'APPROVED'),
            videoJson('4', 'REJECTED', { rejectionReason: 'Too dark' }),
            videoJson('6', 'ANALYZING'),
          ],
        },
      }),
      profileWith(athleteJson('a-1', 'Ana')),
    ),
  );
  // This client replaces the container's own, so the one the screen fetches through is the one
  // queriesSettled waits on.
  const queryClient = createQueryClient();
  renderWithProviders(<PlayerVideosScreen athleteId="a-1" />, {
    container: { ...container, queryClient },
  });
  await queriesSettled(queryClient);
}

async function renderOfflineSplash() {
  const services = fakeServices();
  // Only the first restore fails. Awaiting restored inside act lets the failure reach the
  // controller's state before the splash is drawn, so the first render already shows the offline
  // words.
  services.authService.restoreSession.mockRejectedValueOnce(
    new SessionUncheckedError(new TypeError('Failed to fetch')),
  );
  const authController = createAuthController(services);
  await act(() => authController.restored);
  renderWithProviders(<SplashScreen />, { container: { authController } });
}

async function renderLogin() {
  const authController = createAuthController(fakeServices());
  await act(() => authController.restored);
  renderWithProviders(<LoginScreen />, { container: { authController } });
}

// Each screen in the dark, with words that must be among those checked and
// one role's colour where the screen draws it.
test.each<[string, () => Promise<void> | void, string, () => void]>([
  [
    'the login',
    renderLogin,
    'Sign in as guardian',
    () => {
      const title = screen.getByText('Welcome to Tovalin!');
      expect(StyleSheet.flatten(title.props.style).color).toBe(dark.ink);
    },
  ],
  [
    'the offline splash',
    renderOfflineSplash,
    "You're offline",
    () => expect(styleOf('splash-screen').backgroundColor).toBe(dark.splash),
  ],
  [
    'cards, chips and buttons',
    () => void renderWithProviders(<Widgets />),
    'Cancel',
    () => {
      const selected = within(screen.getByTestId('chip-forward')).getByText('forward');
      expect(StyleSheet.flatten(selected.props.style).color).toBe(dark.deepGreen);
    },
  ],
  [
    "a player's videos and their statuses",
    renderPlayerVideos,
    'Awaiting guardian approval',
    () => {
      const label = screen.getByText('Awaiting guardian approval');
      expect(StyleSheet.flatten(label.props.style).color).toBe(dark.amberText);
    },
  ],
])(
  'in the dark, %s draws every word at its contrast minimum',
  async (_screen, show, word, role) => {
    await show();
    const drawn = drawnTexts(tree(), dark.surface);
    // Without this check a screen that drew nothing would pass the next one, since an empty tree
    // holds no unreadable text either.
    expect(drawn.map((each) => each.text)).toContain(word);
    expect(unreadableTexts(tree(), dark.surface)).toEqual([]);
    role();
  },
);

test("the web page's own splash and browser bar take each scheme's splash colour", () => {
  const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
  // The lazy group ends at the first newline followed by exactly six spaces and a closing brace,
  // so rules inside the block must close at a deeper indent. If the block is missing, darkBlock is
  // undefined and the next expectation fails.
  const darkBlock = /@media \(prefers-color-scheme: dark\) \{([\s\S]*?)\n {6}\}/.exec(page)?.[1];
  expect(darkBlock).toContain(`background-color: ${dark.splash.toLowerCase()}`);
  expect(page).toContain(`background-color: ${appPalettes.light.splash.toLowerCase()}`);
  for (const scheme of ['light', 'dark'] as const) {
    // The style rules are compared in lower case, but the meta content must match the palette's
    // own spelling to the letter.
    expect(page).toContain(
      `<meta name="theme-color" content="${appPalettes[scheme].splash}" media="(prefers-color-scheme: ${scheme})" />`,
    );
  }
});
