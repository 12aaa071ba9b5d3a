import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Avatar, Button, Chip, FAB, TextInput } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';
import {
  AppCard,
  AppText,
  ElevatedButton,
  textInputTheme,
  filledRippleColor,
} from '@/core/theme/components';
import { AppBar } from '@/core/widgets/AppBar';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { confirmDialog } from '@/core/widgets/confirmDialog';
import { useDialogs } from '@/core/widgets/DialogHost';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { EmptyView, ErrorView, LoadingView } from '@/core/widgets/StateViews';
import { useCurrentPlayers } from '@/features/players/application/players';
import type { Player } from '@/features/players/domain/Player';
import { useAppLocalizations } from '@/l10n';

import { useLinkedDevices, useLinkedDevicesNotifier } from '../application/linkedDevices';
import { linkedDevicePlayerName, type LinkedDevice } from '../domain/LinkedDevice';

function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

interface Approval {
  readonly code: string;
  readonly athleteId: string | undefined;
}

/** The guardian's linked phones: approve a pairing code, revoke a phone. */
export function LinkedDevicesScreen() {
  const t = useAppLocalizations();
  const devices = useLinkedDevices();
  const notifier = useLinkedDevicesNotifier();
  const currentPlayers = useCurrentPlayers();
  const snackbar = useSnackbar();
  const dialogs = useDialogs();
  const mounted = useMountedRef();
  // The players as they were when the sheet opened; null while it is closed.
  const [sheetPlayers, setSheetPlayers] = useState<readonly Player[] | null>(null);
  const [approving, setApproving] = useState(false);
  const [revoking, setRevoking] = useState<ReadonlySet<string>>(new Set());

  const closeSheet = async (approval: Approval | null) => {
    setSheetPlayers(null);
    if (approval === null || !mounted.current) return;
    const code = approval.code.trim();
    if (code === '' || approval.athleteId === undefined) return;
    setApproving(true);
    try {
      await notifier.approve(code, approval.athleteId);
      snackbar.show(t.devicesLinked);
    } catch {
      // Refused, expired or offline: the guardian can only try another code.
      snackbar.show(t.devicesCodeRefused);
    } finally {
      if (mounted.current) setApproving(false);
    }
  };

  const revoke = async (device: LinkedDevice) => {
    const confirmed = await confirmDialog(dialogs, {
      title: t.devicesRevokeTitle,
      message: t.devicesRevokeMessage(linkedDevicePlayerName(device)),
      confirmLabel: t.devicesRevokeAccess,
      cancelLabel: t.cancel,
      destructive: true,
      confirmMode: 'text',
    });
    if (!confirmed || !mounted.current) return;
    const mark = (busy: boolean) =>
      setRevoking((current) => {
        const next = new Set(current);
        if (busy) next.add(device.deviceId);
        else next.delete(device.deviceId);
        return next;
      });
    mark(true);
    try {
      await notifier.revoke(device.deviceId);
      if (mounted.current) snackbar.show(t.devicesAccessRevoked);
    } catch {
      if (mounted.current) snackbar.show(t.saveFailed);
    } finally {
      if (mounted.current) mark(false);
    }
  };

  const refresh = () => void notifier.refresh();

  let body;
  if (devices.isFetching || devices.isPending) {
    body = <LoadingView />;
  } else if (devices.isError) {
    body = <ErrorView onRetry={refresh} />;
  } else if (devices.data.length === 0) {
    body = <EmptyView emoji="📱" title={t.devicesEmptyTitle} message={t.devicesEmptyMessage} />;
  } else {
    body = (
      <FlatList
        data={devices.data}
        keyExtractor={(device, index) => `${device.deviceId}#${index}`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <DeviceCard
            device={item}
            busy={revoking.has(item.deviceId)}
            onRevoke={() => void revoke(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title={t.titleLinkedDevices} back />
      {body}
      <FAB
        icon="phone-ring"
        label={t.devicesLinkDevice}
        accessibilityLabel={t.devicesLinkDevice}
        testID="link-device"
        style={styles.fab}
        color={AppColors.white}
        rippleColor={filledRippleColor}
        disabled={approving}
        onPress={() => setSheetPlayers(currentPlayers)}
      />
      <BottomSheet
        visible={sheetPlayers !== null}
        onDismiss={() => void closeSheet(null)}
        label={t.devicesEnterCode}
        closeLabel={t.closeMenu}
      >
        {sheetPlayers === null ? null : (
          <ApprovalSheet players={sheetPlayers} onApprove={(a) => void closeSheet(a)} />
        )}
      </BottomSheet>
    </View>
  );
}

function DeviceCard({
  device,
  busy,
  onRevoke,
}: {
  device: LinkedDevice;
  busy: boolean;
  onRevoke: () => void;
}) {
  const t = useAppLocalizations();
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
          disabled={busy}
          onPress={onRevoke}
          testID={`revoke-${device.deviceId}`}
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
  list: { padding: 16, gap: 12, paddingBottom: 112 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  avatar: { backgroundColor: AppColors.paleGreen },
  cardText: { flex: 1 },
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
