/*
 * Lists the guardian's players as cards and leads from there to the videos, the edit form and the
 * form for a new player. The tab passes its query to a shared list component and renders one card
 * per player. A card takes its texts from two pure helpers and runs its own deletion, which asks
 * for confirmation before anything is sent. Failed deletions are reported in a snackbar, and the
 * card stays.
 */
import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';
import { Avatar, Button } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { AppRoutes, RoutePaths } from '@/core/router/routes';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppCard, AppText } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { countryName, flagEmoji } from '@/core/utils/countries';
import { confirmDialog } from '@/core/widgets/confirmDialog';
import { FloatingButton } from '@/core/widgets/FloatingButton';
import { useDialogs } from '@/core/widgets/DialogHost';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { EmptyView, QueryFlatList } from '@/core/widgets/StateViews';
import { TooltipIconButton } from '@/core/widgets/TooltipIconButton';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';

import { useDeletePlayer, usePlayers } from '../application/players';
import { playerAge, type Player } from '../domain/Player';

/** The first character of the name, upper-cased; "?" for an empty name. */
export function avatarLetter(displayName: string): string {
  // `Array.from` splits by code point, so a name that starts with an emoji is not cut into half a
  // surrogate pair, as indexing would do. An empty name gives an empty array and so leaves `first`
  // undefined.
  const [first] = Array.from(displayName);
  return first === undefined ? '?' : first.toUpperCase();
}

/** Position, age and, when there is one, the country, joined by " · ". */
export function playerDetails(player: Player, t: AppLocalizations, today = new Date()): string {
  // The order here is the order on the card. A 12-year-old forward from "AR" reads "⚡ Forward · 12
  // years old · 🇦🇷 Argentina" in English.
  const items = [
    `${player.playingPosition.emoji} ${player.playingPosition.label(t)}`,
    t.playerAgeYears(playerAge(player, today)),
  ];
  // A missing code and one made only of spaces both end up empty and add no item, so no separator
  // is left dangling. The flag and the name use the trimmed code.
  const code = player.countryCode?.trim() ?? '';
  if (code !== '') items.push(`${flagEmoji(code)} ${countryName(code, t.localeName)}`);
  return items.join(' · ');
}

/** The guardian's "My players" tab of the home screen. */
export function PlayersTab() {
  const styles = useStyles();
  const t = useAppLocalizations();
  const router = useRouter();
  // The whole query is handed on, not just its data, because the list also shows loading and
  // failure. The keys below add the index to the id, so two entries with the same id still get
  // distinct keys.
  const players = usePlayers();

  return (
    <View style={styles.page}>
      <QueryFlatList
        query={players}
        empty={<EmptyView emoji="🧒⚽" title={t.noPlayersTitle} message={t.noPlayersMessage} />}
        keyExtractor={(player, index) => `${player.id}#${index}`}
        renderItem={({ item }) => <PlayerCard player={item} />}
        contentContainerStyle={styles.list}
        testID="players-list"
      />
      <FloatingButton
        icon="plus"
        label={t.addPlayer}
        testID="add-player-button"
        onPress={() => router.push(RoutePaths.newPlayer)}
      />
    </View>
  );
}

function PlayerCard({ player }: { player: Player }) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const router = useRouter();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const deletion = useDeletePlayer();

  // The question is asked inside `mutateAfter` instead of before it, so repeated taps on the
  // delete button do not stack up dialogs.
  const remove = () =>
    deletion.mutateAfter(
      async () => {
        const confirmed = await confirmDialog(dialogs, {
          title: t.deletePlayerTitle,
          message: t.deletePlayerMessage(player.displayName),
          confirmLabel: t.deleteConfirm,
          cancelLabel: t.cancel,
          destructive: true,
        });
        // Null stands for "no": cancelling or tapping outside the dialog ends here without a
        // request. Only a confirmed answer passes the id on to be deleted.
        return confirmed ? player.id : null;
      },
      // On success the card goes with the player; nothing else to show.
      { onError: (error) => snackbar.show(errorText(error, t, t.errorLoadingData)) },
    );

  return (
    <AppCard style={styles.card} testID={`player-card-${player.id}`}>
      <View style={styles.row}>
        <Pressable
          role="button"
          style={styles.main}
          onPress={() => router.push(AppRoutes.playerVideosPath(player.id))}
          testID={`player-open-${player.id}`}
        >
          <Avatar.Text
            size={48}
            label={avatarLetter(player.displayName)}
            color={c.green}
            style={styles.avatar}
          />
          <View style={styles.texts}>
            <AppText variant="titleMedium" cutAfter={1}>
              {player.displayName}
            </AppText>
            <AppText variant="bodyMedium">{playerDetails(player, t)}</AppText>
          </View>
        </Pressable>
        <TooltipIconButton
          icon="pencil"
          tooltip={t.titleEditPlayer}
          iconColor={c.green}
          onPress={() => router.push(AppRoutes.playerEditPath(player.id))}
          testID={`player-edit-${player.id}`}
        />
        <TooltipIconButton
          icon="delete-outline"
          tooltip={t.deleteTooltip}
          iconColor={c.red}
          disabled={deletion.isPending}
          onPress={remove}
          testID={`player-delete-${player.id}`}
        />
      </View>
      <Button
        mode="text"
        icon="video"
        textColor={c.deepGreen}
        style={styles.videos}
        onPress={() => router.push(AppRoutes.playerVideosPath(player.id))}
        testID={`player-videos-${player.id}`}
      >
        {t.playerSeeVideos}
      </Button>
    </AppCard>
  );
}

/**
 * In `list` the bottom padding of 112 overrides the general 16 on that side only. The negative top
 * margin of `videos` takes back 6 of the 14 px that `main` leaves under the texts, so the button
 * sits closer to them.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: 'transparent' },
  // Room under the last card, so it scrolls clear of the floating button.
  list: { ...contentColumn, padding: 16, gap: 12, paddingBottom: 112 },
  card: {},
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  // The buttons beside it carry their own margin: no padding on that side
  // leaves a 320 px card's details line room for "Mediocampista".
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingLeft: 14,
  },
  avatar: { backgroundColor: c.paleGreen },
  texts: { flex: 1, gap: 2 },
  videos: { alignSelf: 'flex-start', marginLeft: 8, marginBottom: 6, marginTop: -6 },
}));
