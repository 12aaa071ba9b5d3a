/*
 * Lists the phones linked to the guardian's players, links a new one by its pairing code and
 * unlinks one after a question. The screen holds the approval request and decides whether the
 * sheet is open, while the sheet holds only what is being typed and chosen. Code and player id
 * travel up from the sheet, and the busy state and any refusal travel back down as props. Each
 * card runs its own revocation, so the cards don't wait for one another.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { Avatar, Button, HelperText, TextInput } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { RoutePaths } from '@/core/router/routes';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppCard, AppText, ElevatedButton, useTextInputTheme } from '@/core/theme/components';
import { formatDayAndTime } from '@/core/utils/dayAndTime';
import { contentColumn } from '@/core/theme/layout';
import { AppBar } from '@/core/widgets/AppBar';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { ChoiceChips } from '@/core/widgets/ChoiceChips';
import { confirmDialog } from '@/core/widgets/confirmDialog';
import { FloatingButton } from '@/core/widgets/FloatingButton';
import { useDialogs } from '@/core/widgets/DialogHost';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { EmptyView, QueryFlatList } from '@/core/widgets/StateViews';
import { useCurrentPlayers } from '@/features/players/application/players';
import type { Player } from '@/features/players/domain/Player';
import { useAppLocalizations } from '@/l10n';

import {
  useApproveDeviceLink,
  useLinkedDevices,
  useRevokeDevice,
} from '../application/linkedDevices';
import { linkedDevicePlayerName, type LinkedDevice } from '../domain/LinkedDevice';

/** The guardian's linked phones: approve a pairing code, revoke a phone. */
export function LinkedDevicesScreen() {
  const styles = useStyles();
  const t = useAppLocalizations();
  const devices = useLinkedDevices();
  // Kept in the screen and not in the sheet, because the floating button, the closing of the sheet
  // and its contents all depend on the same pending state and error.
  const approval = useApproveDeviceLink();
  const currentPlayers = useCurrentPlayers();
  const snackbar = useSnackbar();
  // The players as they were when the sheet opened; null while it is closed.
  const [sheetPlayers, setSheetPlayers] = useState<readonly Player[] | null>(null);

  // Open again with what was last typed gone, as a new phone means a new code.
  const openSheet = () => {
    // Drops the refusal of an earlier attempt, which would otherwise greet the guardian above an
    // empty field.
    approval.reset();
    // An empty array is not null, so the sheet opens without players too and then offers to add
    // one. Keeping a snapshot means the chips don't change under the guardian's finger when the
    // players are reloaded.
    setSheetPlayers(currentPlayers);
  };
  const closeSheet = () => {
    // A tap outside is ignored while an approval is on its way, so a refusal still finds the sheet
    // open, with the typed code in it.
    if (!approval.isPending) setSheetPlayers(null);
  };
  const approve = (pairingCode: string, athleteId: string) => {
    approval.mutate(
      { pairingCode, athleteId },
      {
        // Runs only when the code was accepted. After a refusal the sheet stays mounted, so the
        // code and the chosen player are kept for another try.
        onSuccess: () => {
          setSheetPlayers(null);
          snackbar.show(t.devicesLinked);
        },
      },
    );
  };

  return (
    <View style={styles.page}>
      <AppBar title={t.titleLinkedDevices} back />
      <QueryFlatList
        query={devices}
        empty={<EmptyView emoji="📱" title={t.devicesEmptyTitle} message={t.devicesEmptyMessage} />}
        keyExtractor={(device, index) => `${device.deviceId}#${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <DeviceCard device={item} />}
      />
      <FloatingButton
        icon="phone-ring"
        label={t.devicesLinkDevice}
        testID="link-device"
        offset={24}
        disabled={approval.isPending}
        onPress={openSheet}
      />
      <BottomSheet
        visible={sheetPlayers !== null}
        onDismiss={closeSheet}
        label={t.devicesEnterCode}
        closeLabel={t.closeMenu}
      >
        {sheetPlayers === null ? null : (
          <ApprovalSheet
            players={sheetPlayers}
            busy={approval.isPending}
            // A wrong or expired code reads as the sheet's own text; a lock-out
            // after too many codes, or no connection, says so instead.
            error={
              approval.error === null ? null : errorText(approval.error, t, t.devicesCodeRefused)
            }
            onApprove={approve}
            onEdit={() => {
              // Called on every edit of the code, so the approval is reset only when there is a
              // refusal to clear.
              if (approval.error !== null) approval.reset();
            }}
          />
        )}
      </BottomSheet>
    </View>
  );
}

/**
 * The revocation state belongs to the one card, so a pending request disables this card's button
 * and leaves the others usable.
 */
function DeviceCard({ device }: { device: LinkedDevice }) {
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const snackbar = useSnackbar();
  const dialogs = useDialogs();
  const revocation = useRevokeDevice();

  // The question comes first and its answer decides what is sent: the device id goes on to the
  // request, and null ends it there with nothing sent.
  const revoke = () =>
    revocation.mutateAfter(
      async () => {
        const confirmed = await confirmDialog(dialogs, {
          title: t.devicesRevokeTitle,
          message: t.devicesRevokeMessage(linkedDevicePlayerName(device)),
          confirmLabel: t.devicesRevokeAccess,
          cancelLabel: t.cancel,
          destructive: true,
          confirmMode: 'text',
        });
        return confirmed ? device.deviceId : null;
      },
      // These run only while the card is shown; on success the card leaves the list.
      {
        onSuccess: () => snackbar.show(t.devicesAccessRevoked),
        onError: (error) => snackbar.show(errorText(error, t, t.saveFailed)),
      },
    );

  // The line under the player shows the device's name, or the id line when the name is an empty
  // string: "Pixel 7" for a named phone, "Device: d-2" for one without. The last-seen line is left
  // out when no time is known.
  return (
    <AppCard testID={`device-${device.deviceId}`}>
      <View style={styles.cardRow}>
        <Avatar.Icon size={44} icon="cellphone" color={c.green} style={styles.avatar} />
        <View style={styles.cardText}>
          <AppText variant="titleMedium">{linkedDevicePlayerName(device)}</AppText>
          <AppText variant="bodySmall" style={styles.muted} numberOfLines={1}>
            {device.deviceName === '' ? t.deviceIdLine(device.deviceId) : device.deviceName}
          </AppText>
          {device.lastSeenAt === undefined ? null : (
            <AppText variant="bodySmall" style={styles.muted}>
              {t.deviceLastSeen(formatDayAndTime(device.lastSeenAt, t.localeName))}
            </AppText>
          )}
        </View>
        <Button
          mode="text"
          textColor={c.red}
          disabled={revocation.isPending}
          onPress={revoke}
          testID={`revoke-${device.deviceId}`}
          style={styles.revoke}
        >
          {t.devicesRevokeAccess}
        </Button>
      </View>
    </AppCard>
  );
}

/**
 * Mounted only while the sheet is open, so the typed code and the selection start afresh each
 * time. The list of players should stay the same while it is mounted, because the selection is
 * taken from it only once.
 */
function ApprovalSheet({
  players,
  busy,
  error,
  onApprove,
  onEdit,
}: {
  players: readonly Player[];
  /**
   * True while an approval is in flight; it locks the field, the chips and the button, so what is
   * shown stays what was sent.
   */
  busy: boolean;
  /**
   * Null means no refusal. Any string, even an empty one, marks the field as wrong.
   */
  error: string | null;
  /**
   * Receives the trimmed code and is reached only when that code is not empty.
   */
  onApprove: (pairingCode: string, athleteId: string) => void;
  /**
   * Called for changes to the code only; choosing another player leaves a shown refusal in place.
   */
  onEdit: () => void;
}) {
  const textInputTheme = useTextInputTheme();
  const styles = useStyles();
  const t = useAppLocalizations();
  const router = useRouter();
  const [code, setCode] = useState('');
  // The first player is preselected, so with a single player no choice is needed. It is undefined
  // only when the list is empty, and that case returns early below.
  const [selectedId, setSelectedId] = useState(players[0]?.id);
  // The chips' options, named by the player's id.
  const options = useMemo(() => players.map((player) => ({ name: player.id, player })), [players]);
  // The field keeps the text exactly as typed, and only this copy is checked and sent. Three
  // spaces become "" and keep the button disabled. The case is not changed here, since
  // autoCapitalize merely sets up the keyboard.
  const typed = code.trim();

  // This return has to stay below the hooks, as React needs the same hooks in the same order on
  // every render.
  if (players.length === 0) {
    return (
      <View style={styles.sheet}>
        <AppText variant="titleLarge">{t.devicesNoPlayersTitle}</AppText>
        <AppText variant="bodyMedium" style={styles.muted}>
          {t.devicesNoPlayersMessage}
        </AppText>
        <ElevatedButton icon="account-plus" onPress={() => router.push(RoutePaths.newPlayer)}>
          {t.addPlayer}
        </ElevatedButton>
      </View>
    );
  }

  // From here on there is at least one player, which is why options[0]! can stand in when no
  // option matches the selection.
  return (
    // The sheet itself rises above the keyboard, so Approve stays in reach.
    <View style={styles.sheet}>
      <AppText variant="titleLarge">{t.devicesEnterCode}</AppText>
      <TextInput
        {...textInputTheme}
        value={code}
        onChangeText={(text) => {
          setCode(text);
          // Tells the screen to drop a refusal at the first edit, so the old message doesn't
          // appear to judge the new code.
          onEdit();
        }}
        placeholder={t.devicesCodeHint}
        accessibilityLabel={t.devicesCodeHint}
        testID="pairing-code"
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        error={error !== null}
        disabled={busy}
      />
      {error === null ? null : (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      )}
      <AppText variant="titleMedium">{t.devicesWhichPlayer}</AppText>
      <ChoiceChips
        options={options}
        chosen={options.find((option) => option.name === selectedId) ?? options[0]!}
        onChoose={(option) => setSelectedId(option.name)}
        label={(option) => option.player.displayName}
        disabled={busy}
        testIdPrefix="player-chip-"
      />
      <ElevatedButton
        loading={busy}
        disabled={busy || typed === '' || selectedId === undefined}
        onPress={() => {
          // The button is already disabled without a selection; the check also narrows the type
          // from string or undefined to string.
          if (selectedId !== undefined) onApprove(typed, selectedId);
        }}
      >
        {t.devicesApprove}
      </ElevatedButton>
    </View>
  );
}

/**
 * In a card, the avatar (44), the text's basis (180) and two gaps of 12 take 248 points before the
 * button. When the rest of the row is too narrow for the button, it wraps to the next line, where
 * the automatic left margin keeps it at the right edge.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  // Room under the last card so it scrolls clear of the floating button.
  list: { ...contentColumn, padding: 16, gap: 12, paddingBottom: 112 },
  // The button goes under the name and id when both would not have room:
  // squeezed beside it they broke mid-word.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 12 },
  avatar: { backgroundColor: c.paleGreen },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 180 },
  revoke: { marginLeft: 'auto' },
  muted: { color: c.mutedText },
  sheet: { gap: 16 },
}));
