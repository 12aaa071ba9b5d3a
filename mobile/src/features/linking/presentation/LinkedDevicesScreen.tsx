import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Chip, FAB, TextInput } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { AppColors } from '@/core/theme/AppColors';
import {
  AppCard,
  AppText,
  ElevatedButton,
  textInputTheme,
  filledRippleColor,
} from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { AppBar } from '@/core/widgets/AppBar';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { confirmDialog } from '@/core/widgets/confirmDialog';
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

interface Approval {
  readonly code: string;
  readonly athleteId: string | undefined;
}

/** The guardian's linked phones: approve a pairing code, revoke a phone. */
export function LinkedDevicesScreen() {
  const t = useAppLocalizations();
  const devices = useLinkedDevices();
  const approval = useApproveDeviceLink();
  const currentPlayers = useCurrentPlayers();
  const snackbar = useSnackbar();
  // The players as they were when the sheet opened; null while it is closed.
  const [sheetPlayers, setSheetPlayers] = useState<readonly Player[] | null>(null);

  const closeSheet = (approved: Approval | null) => {
    setSheetPlayers(null);
    if (approved === null) return;
    const pairingCode = approved.code.trim();
    const { athleteId } = approved;
    if (pairingCode === '' || athleteId === undefined) return;
    approval.mutate(
      { pairingCode, athleteId },
      {
        onSuccess: () => snackbar.show(t.devicesLinked),
        // A wrong or expired code reads as the screen's own text; a lock-out
        // after too many codes, or no connection, says so instead.
        onError: (error) => snackbar.show(errorText(error, t, t.devicesCodeRefused)),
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
      <FAB
        icon="phone-ring"
        label={t.devicesLinkDevice}
        accessibilityLabel={t.devicesLinkDevice}
        testID="link-device"
        style={styles.fab}
        color={AppColors.white}
        rippleColor={filledRippleColor}
        disabled={approval.isPending}
        onPress={() => setSheetPlayers(currentPlayers)}
      />
      <BottomSheet
        visible={sheetPlayers !== null}
        onDismiss={() => closeSheet(null)}
        label={t.devicesEnterCode}
        closeLabel={t.closeMenu}
      >
        {sheetPlayers === null ? null : (
          <ApprovalSheet players={sheetPlayers} onApprove={closeSheet} />
        )}
      </BottomSheet>
    </View>
  );
}

function DeviceCard({ device }: { device: LinkedDevice }) {
  const t = useAppLocalizations();
  const snackbar = useSnackbar();
  const dialogs = useDialogs();
  const revocation = useRevokeDevice();

  const revoke = async () => {
    const confirmed = await confirmDialog(dialogs, {
      title: t.devicesRevokeTitle,
      message: t.devicesRevokeMessage(linkedDevicePlayerName(device)),
      confirmLabel: t.devicesRevokeAccess,
      cancelLabel: t.cancel,
      destructive: true,
      confirmMode: 'text',
    });
    if (!confirmed) return;
    // These run only while the card is shown; on success the card leaves the list.
    revocation.mutate(device.deviceId, {
      onSuccess: () => snackbar.show(t.devicesAccessRevoked),
      onError: (error) => snackbar.show(errorText(error, t, t.saveFailed)),
    });
  };

  return (
    <AppCard testID={`device-${device.deviceId}`}>
      <View style={styles.cardRow}>
        <Avatar.Icon
          size={44}
          icon="cellphone"
          color={AppColors.brandGreen}
          style={styles.avatar}
        />
        <View style={styles.cardText}>
          <AppText variant="titleMedium">{linkedDevicePlayerName(device)}</AppText>
          <AppText variant="bodySmall" style={styles.muted}>
            {t.deviceIdLine(device.deviceId)}
          </AppText>
        </View>
        <Button
          mode="text"
          textColor={AppColors.errorRed}
          disabled={revocation.isPending}
          onPress={() => void revoke()}
          testID={`revoke-${device.deviceId}`}
          style={styles.revoke}
        >
          {t.devicesRevokeAccess}
        </Button>
      </View>
    </AppCard>
  );
}

function ApprovalSheet({
  players,
  onApprove,
}: {
  players: readonly Player[];
  onApprove: (approval: Approval) => void;
}) {
  const t = useAppLocalizations();
  const [code, setCode] = useState('');
  const [selectedId, setSelectedId] = useState(players[0]?.id);

  return (
    // The sheet itself rises above the keyboard, so Approve stays in reach.
    <View style={styles.sheet}>
      <AppText variant="titleLarge">{t.devicesEnterCode}</AppText>
      <TextInput
        {...textInputTheme}
        value={code}
        onChangeText={setCode}
        placeholder={t.devicesCodeHint}
        accessibilityLabel={t.devicesCodeHint}
        testID="pairing-code"
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
      />
      <AppText variant="titleMedium">{t.devicesWhichPlayer}</AppText>
      <View style={styles.chips}>
        {players.map((player) => {
          const selected = player.id === selectedId;
          return (
            <Chip
              key={player.id}
              mode="flat"
              selected={selected}
              showSelectedCheck={false}
              style={selected ? styles.chipSelected : styles.chip}
              accessibilityLabel={player.displayName}
              testID={`player-chip-${player.id}`}
              onPress={() => setSelectedId(player.id)}
            >
              {player.displayName}
            </Chip>
          );
        })}
      </View>
      <ElevatedButton onPress={() => onApprove({ code, athleteId: selectedId })}>
        {t.devicesApprove}
      </ElevatedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  // Room under the last card so it scrolls clear of the floating button.
  list: { ...contentColumn, padding: 16, gap: 12, paddingBottom: 112 },
  // The button goes under the name and id when both would not have room:
  // squeezed beside it they broke mid-word.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 12 },
  avatar: { backgroundColor: AppColors.paleGreen },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 180 },
  revoke: { marginLeft: 'auto' },
  muted: { color: AppColors.mutedText },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    backgroundColor: AppColors.brandGreen,
  },
  sheet: { gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: AppColors.white, borderWidth: 1, borderColor: AppColors.outline },
  chipSelected: {
    backgroundColor: AppColors.paleGreen,
    borderWidth: 1,
    borderColor: AppColors.brandGreen,
  },
});
