/*
 * Shows an icon button that opens a dropdown with the system language, Spanish and English, and a
 * check on the current one. The choice lives in the locale controller's store: useLocale reads it
 * and a tap writes it back through setLocale, so the picker itself keeps only whether the menu is
 * open. The store's change re-renders the picker, which moves the check.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppServices } from '@/core/services/ServicesContext';
import { useAppColors } from '@/core/theme/colorScheme';
import { choiceProps } from '@/core/widgets/choiceState';
import { DropdownMenu } from '@/core/widgets/DropdownMenu';
import { TooltipIconButton } from '@/core/widgets/TooltipIconButton';
import type { AppLocale } from '@/l10n';
import { useAppLocalizations } from '@/l10n';

import { useLocale } from './useLocale';

/**
 * The store holds null while the device decides, but a row needs a plain value to compare and to
 * use as its key. So null becomes 'system' on reading, and choose turns it back into null on
 * writing.
 */
type MenuValue = 'system' | AppLocale;

/** The language picker of the login and home screens. */
export function LanguageMenuButton() {
  const t = useAppLocalizations();
  const { localeController } = useAppServices();
  const current: MenuValue = useLocale() ?? 'system';
  const [open, setOpen] = useState(false);

  // Language names stay in their own language; only "System" is translated.
  const items: readonly [MenuValue, string][] = [
    ['system', t.languageSystem],
    ['es', t.languageSpanish],
    ['en', t.languageEnglish],
  ];

  const choose = (value: MenuValue) => {
    // Closed without waiting for setLocale, whose promise settles only after the storage write; a
    // slow or failed save does not keep the menu open.
    setOpen(false);
    localeController.setLocale(value === 'system' ? null : value).catch((error: unknown) => {
      // The app already switched; only remembering the choice failed.
      console.warn('Saving the chosen language failed', error);
    });
  };

  return (
    <DropdownMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      label={t.languageMenuTooltip}
      closeLabel={t.closeMenu}
      anchor={
        <TooltipIconButton
          icon="translate"
          tooltip={t.languageMenuTooltip}
          onPress={() => setOpen(true)}
        />
      }
    >
      {items.map(([value, label]) => (
        <LanguageMenuItem
          key={value}
          label={label}
          selected={value === current}
          onPress={() => choose(value)}
        />
      ))}
    </DropdownMenu>
  );
}

/**
 * One row of the menu. The leading box keeps its width of 28 with or without the check, so the
 * labels stay aligned when the selection moves.
 */
function LanguageMenuItem({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const c = useAppColors();
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.item}
      accessibilityLabel={label}
      {...choiceProps('menuitemradio', selected)}
    >
      <View style={styles.row}>
        <View style={styles.leading}>
          {selected ? <Icon source="check" size={18} color={c.green} /> : null}
        </View>
        <Text variant="bodyLarge" numberOfLines={1}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  item: {
    height: 48,
    minWidth: 160,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  leading: {
    width: 28,
  },
});
