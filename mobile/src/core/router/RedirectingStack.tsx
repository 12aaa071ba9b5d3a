import { DarkTheme, DefaultTheme, Stack, ThemeProvider, usePathname, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { useStore } from 'zustand';

import { useAuthController } from '../auth/useAuth';
import { themedStyles, useAppColors, useColorSchemeName } from '../theme/colorScheme';
import { redirect, redirectKeeping } from './redirect';

/**
 * The app's one stack of routes. After every new session state and every
 * navigation it asks `redirect` where the user may be, and moves them there.
 */
export function RedirectingStack() {
  const styles = useStyles();
  const store = useAuthController().store;
  const state = useStore(store);
  const pathname = usePathname();
  const router = useRouter();
  const kept = useRef<string | null>(null);

  useEffect(() => {
    const step = redirectKeeping(state, pathname, kept.current);
    kept.current = step.kept;
    const { target } = step;
    if (target === null) return;
    // Session changes start a fresh stack, so Back cannot return to a screen
    // the new session may not see.
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [state, pathname, router]);

  const stack = (
    <Stack
      screenOptions={{ headerShown: false, title: 'Tovalin' }}
      screenLayout={({ route, children }) => (
        // Each screen is the page's main landmark; screens lower in the stack are hidden.
        <View role="main" style={styles.screen}>
          <RouteGate path={routePath(route.name, route.params)}>{children}</RouteGate>
        </View>
      )}
    />
  );
  return <DarkNavigation>{stack}</DarkNavigation>;
}

/**
 * In the dark scheme the router's own backgrounds (behind a screen as it
 * slides in) take the page's colours; the light scheme keeps the router's
 * defaults. Always the same element, so a change of scheme keeps the stack.
 */
function DarkNavigation({ children }: { children: ReactElement }) {
  const dark = useColorSchemeName() === 'dark';
  const c = useAppColors();
  const darkTheme = useMemo(
    () => ({
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        primary: c.green,
        background: c.surface,
        card: c.surface,
        text: c.ink,
        border: c.outline,
      },
    }),
    [c],
  );
  return <ThemeProvider value={dark ? darkTheme : DefaultTheme}>{children}</ThemeProvider>;
}

/** Keeps a screen the session may not see from rendering until the redirect moves on. */
function RouteGate({ path, children }: { path: string; children: ReactNode }): ReactElement {
  const styles = useStyles();
  const state = useStore(useAuthController().store);
  if (redirect(state, path) === null) return <>{children}</>;
  return <View style={styles.gate} />;
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  gate: { flex: 1, backgroundColor: c.surface },
}));

/** The path of a stack route from its file name ("players/[id]/edit") and params. */
export function routePath(name: string, params: object | undefined): string {
  if (name.startsWith('+')) return `/${name}`;
  const values = (params ?? {}) as Record<string, unknown>;
  const segments = name
    .split('/')
    .filter((segment) => segment !== 'index')
    .map((segment) => {
      const param = /^\[(?:\.\.\.)?(.+)\]$/.exec(segment)?.[1];
      if (param === undefined) return segment;
      const value = values[param];
      return Array.isArray(value) ? value.join('/') : String(value ?? '');
    });
  return `/${segments.join('/')}`;
}
