/*
 * Chooses the home screen's title, body and bottom tabs from the auth state. The tab list is built
 * again on every render, while the screen stores just an index into it and shows the first tab
 * when that index is too high. The bar reports a press as an index, and the body then renders that
 * one tab. A moderator's list is empty, which means the reports queue and no bar. The app bar's
 * actions read the auth state for themselves and handle the legal sheet and sign-out.
 */
import { useIsFocused } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AuthState } from '@/core/auth/AuthState';
import { useAuthController, useAuthState } from '@/core/auth/useAuth';
import { LegalLinks } from '@/core/legal/LegalLinks';
import { LanguageMenuButton } from '@/core/locale/LanguageMenuButton';
import { clearExtra, readHomeTabExtra, type HomeTabKey } from '@/core/router/navigationExtras';
import { RoutePaths } from '@/core/router/routes';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppBar } from '@/core/widgets/AppBar';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { confirmDialog } from '@/core/widgets/confirmDialog';
import { useDialogs } from '@/core/widgets/DialogHost';
import { SnackbarClearance, useSnackbar } from '@/core/widgets/SnackbarHost';
import { TooltipIconButton } from '@/core/widgets/TooltipIconButton';
import { ExploreTab } from '@/features/feed/presentation/ExploreTab';
import { PlayersTab } from '@/features/players/presentation/PlayersTab';
import { RankingTab } from '@/features/ranking/presentation/RankingTab';
import { ModerationReportsTab } from '@/features/reports/presentation/ModerationReportsTab';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { greetingName } from '../domain/greetingName';
import { GuardianHomeTab } from './GuardianHomeTab';
import { PlayerHomeTab } from './PlayerHomeTab';

interface HomeTab {
  readonly key: HomeTabKey;
  readonly title: string;
  readonly focusedIcon: string;
  readonly unfocusedIcon: string;
  /**
   * A function rather than an element, so that building the list creates no tab content; the
   * screen calls it for the selected tab alone.
   */
  readonly render: () => ReactNode;
}

/**
 * The order of the returned tabs is part of the contract, because the screen remembers a position
 * and not a key. Explore and ranking are shared by guardians and players, but sit one place later
 * for a guardian, who also has the players tab.
 */
function tabsFor(state: AuthState, t: AppLocalizations): readonly HomeTab[] {
  const name = greetingName(state);
  const explore: HomeTab = {
    key: 'explore',
    title: t.tabExplore,
    focusedIcon: 'play-circle',
    unfocusedIcon: 'play-circle-outline',
    render: () => <ExploreTab />,
  };
  const ranking: HomeTab = {
    key: 'ranking',
    title: t.tabRanking,
    focusedIcon: 'trophy',
    unfocusedIcon: 'trophy-outline',
    render: () => <RankingTab />,
  };
  const home = (render: () => ReactNode): HomeTab => ({
    key: 'home',
    title: t.tabHome,
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
    render,
  });

  // Roles are tested in turn and the guardian's list is what remains, so a state that is neither
  // moderator nor player gets the guardian's tabs.
  if (state.isModerator) return [];
  if (state.isPlayer) {
    const athleteId = state.playerSession?.athleteId ?? '';
    return [
      home(() => <PlayerHomeTab athleteId={athleteId} displayName={name} />),
      explore,
      ranking,
    ];
  }
  return [
    home(() => <GuardianHomeTab displayName={name} />),
    {
      key: 'players',
      title: t.tabMyPlayers,
      focusedIcon: 'account-group',
      unfocusedIcon: 'account-group-outline',
      render: () => <PlayersTab />,
    },
    explore,
    ranking,
  ];
}

/** Where every signed-in user lands; the role decides the title and the tabs. */
export function HomeScreen() {
  const styles = useStyles();
  const t = useAppLocalizations();
  const state = useAuthState();
  const tabs = tabsFor(state, t);
  // Kept across role changes; an index the new role has no tab for shows the first.
  const [selected, setSelected] = useState(() => {
    // Runs for the first render only, so a hand-over stored while the screen is already mounted
    // does not move the selection.
    const asked = readHomeTabExtra(RoutePaths.home);
    // findIndex gives -1 for an unknown key, for no request, or for a tab this role lacks, and
    // Math.max turns that into 0, the first tab.
    return Math.max(
      0,
      tabs.findIndex((tab) => tab.key === asked),
    );
  });
  // The hand-over serves one opening only.
  useEffect(() => clearExtra(RoutePaths.home), []);
  // With ranking chosen, a guardian's index is 3. A player has 3 tabs, so 0 is used while the
  // stored 3 stays and applies again if the guardian returns. An empty list gives 0 too, which is
  // harmless since a moderator's body doesn't read it.
  const index = selected < tabs.length ? selected : 0;
  const title = state.isModerator ? t.titleReports : t.appTitle;
  // Snack bars keep clear of the bar only while it is the one on screen.
  const focused = useIsFocused();

  return (
    <View style={styles.page}>
      <AppBar title={title} actions={<HomeActions />} />
      <View style={styles.body}>
        {state.isModerator ? <ModerationReportsTab /> : tabs[index]?.render()}
      </View>
      {tabs.length === 0 ? null : (
        <SnackbarClearance active={focused}>
          <View role="navigation">
            <HomeNavigationBar tabs={tabs} index={index} onSelect={setSelected} />
          </View>
        </SnackbarClearance>
      )}
    </View>
  );
}

/**
 * Turns tabs into the routes that Paper's bar expects and translates a press back, looking up the
 * pressed key's position in the same array. The bar holds no selection itself: the highlight moves
 * when the parent passes a new index.
 */
function HomeNavigationBar({
  tabs,
  index,
  onSelect,
}: {
  tabs: readonly HomeTab[];
  index: number;
  onSelect: (index: number) => void;
}) {
  const c = useAppColors();
  const styles = useStyles();
  const { fonts } = useTheme();
  // The label for screen readers is the full title, even where the visible one is cut to a single
  // line.
  const routes = tabs.map(({ key, title, focusedIcon, unfocusedIcon }) => ({
    key,
    title,
    focusedIcon,
    unfocusedIcon,
    accessibilityLabel: title,
    testID: `home-tab-${key}`,
  }));
  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes }}
      onTabPress={({ route }) => onSelect(routes.findIndex((each) => each.key === route.key))}
      // Paper marks the chosen tab through accessibilityState, which the web
      // build ignores; aria-selected reaches both.
      renderTouchable={({ key, route: _route, accessibilityState, ...props }) => (
        <TouchableRipple key={key} {...props} aria-selected={accessibilityState?.selected} />
      )}
      renderLabel={({ route, color }) => (
        <Text style={[fonts.labelMedium, styles.label, { color }]} numberOfLines={1}>
          {route.title}
        </Text>
      )}
      style={styles.bar}
      activeIndicatorStyle={styles.indicator}
      activeColor={c.deepGreen}
      inactiveColor={c.mutedText}
    />
  );
}

/**
 * The same actions serve every role, and only sign-out differs: a player must confirm it first,
 * others are signed out at once.
 */
function HomeActions() {
  const l10n = useAppLocalizations();
  const controller = useAuthController();
  const isPlayer = useAuthState().isPlayer;
  const snackbar = useSnackbar();
  const dialogs = useDialogs();
  const [legalOpen, setLegalOpen] = useState(false);

  // Declining the dialog returns before the controller is touched. A rejected sign-out is caught
  // and shown as a snack bar, so the caller can drop the promise without an unhandled rejection
  // from it.
  const signOut = async () => {
    // A player's sign-out unpairs the phone, and only the guardian can pair it again.
    if (
      isPlayer &&
      !(await confirmDialog(dialogs, {
        title: l10n.playerSignOutTitle,
        message: l10n.playerSignOutMessage,
        confirmLabel: l10n.signOutTooltip,
        cancelLabel: l10n.cancel,
        destructive: true,
      }))
    ) {
      return;
    }
    // The router leaves this screen once the session has ended.
    controller.signOut().catch(() => snackbar.show(l10n.signOutFailed));
  };

  return (
    <>
      <LanguageMenuButton />
      <TooltipIconButton
        icon="file-document-outline"
        tooltip={l10n.legalTooltip}
        onPress={() => setLegalOpen(true)}
      />
      <TooltipIconButton
        icon="logout"
        tooltip={l10n.signOutTooltip}
        onPress={() => void signOut()}
      />
      <BottomSheet
        visible={legalOpen}
        onDismiss={() => setLegalOpen(false)}
        label={l10n.legalTooltip}
        closeLabel={l10n.closeMenu}
      >
        <LegalLinks />
      </BottomSheet>
    </>
  );
}

/**
 * Colours come from the active theme through c, and the body's flex of 1 takes the height left
 * over, which keeps the bar at the bottom.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1 },
  bar: { backgroundColor: c.card },
  indicator: { backgroundColor: c.paleGreen },
  // Label medium in bold: each weight is its own family, as Android ignores numeric weights.
  // Without the style's letter spacing "Mis jugadores" fits a quarter of a 320 px window.
  label: { fontFamily: 'Nunito_700Bold', textAlign: 'center', letterSpacing: 0 },
}));
