import { useLayoutEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';
import { countryName, flagEmoji, supportedCountries } from '@/core/utils/countries';
import { TapField } from '@/core/widgets/TapField';
import { useAppLocalizations } from '@/l10n';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const margin = 8;
const itemHeight = 48;
const menuPadding = 8;

export function countryLabel(code: string, locale: 'en' | 'es'): string {
  return `${flagEmoji(code)} ${countryName(code, locale)}`;
}

/**
 * The country drop-down of the player form. It opens below the field, or
 * above it when the room below is short, as wide as the field and scrolling
 * within the room left, since 54 entries never fit a phone screen.
 */
export function CountryDropdown({
  value,
  onChange,
  disabled = false,
}: {
  value: string | undefined;
  onChange: (code: string) => void;
  disabled?: boolean;
}) {
  const t = useAppLocalizations();
  const anchorRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [box, setBox] = useState<Box | null>(null);
  const window = useWindowDimensions();

  useLayoutEffect(() => {
    // Measured on every opening: the form may have scrolled since the last one.
    if (!open) return;
    anchorRef.current?.measureInWindow((x, y, width, height) => setBox({ x, y, width, height }));
  }, [open]);

  const known = supportedCountries.some((country) => country.code === value);
  const shown = value !== undefined && known ? countryLabel(value, t.localeName) : undefined;

  const choose = (code: string) => {
    setOpen(false);
    onChange(code);
  };

  let placement: { top?: number; bottom?: number; maxHeight: number } = {
    top: margin,
    maxHeight: window.height / 2,
  };
  if (box !== null) {
    const below = window.height - (box.y + box.height) - margin;
    const above = box.y - margin;
    placement =
      below >= Math.min(above, itemHeight * 5)
        ? { top: box.y + box.height, maxHeight: below - menuPadding * 2 }
        : { bottom: window.height - box.y, maxHeight: above - menuPadding * 2 };
  }

  return (
    <View ref={anchorRef} collapsable={false}>
      <TapField
        label={t.playerCountryLabel}
        value={shown}
        hint={t.playerCountryHint}
        icon={open ? 'menu-up' : 'menu-down'}
        onPress={() => setOpen(true)}
        disabled={disabled}
        expanded={open}
        testID="player-country-field"
      />
      <Modal transparent visible={open} onRequestClose={() => setOpen(false)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel={t.closeMenu}
        />
        <Surface
          elevation={2}
          style={[
            styles.menu,
            box === null
              ? { opacity: 0, top: margin, left: margin }
              : { left: box.x, width: box.width, top: placement.top, bottom: placement.bottom },
          ]}
        >
          <View style={styles.clip}>
            <ScrollView style={{ maxHeight: placement.maxHeight }} role="menu">
              {supportedCountries.map((country) => {
                const label = countryLabel(country.code, t.localeName);
                const selected = country.code === value;
                return (
                  <TouchableRipple
                    key={country.code}
                    onPress={() => choose(country.code)}
                    style={[styles.item, selected ? styles.selectedItem : null]}
                    accessibilityRole="menuitem"
                    accessibilityLabel={label}
                    accessibilityState={{ selected }}
                    testID={`country-option-${country.code}`}
                  >
                    <Text variant="bodyLarge" numberOfLines={1}>
                      {label}
                    </Text>
                  </TouchableRipple>
                );
              })}
            </ScrollView>
          </View>
        </Surface>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    borderRadius: 4,
    paddingVertical: menuPadding,
    backgroundColor: AppColors.white,
  },
  clip: { overflow: 'hidden', borderRadius: 4 },
  item: {
    height: itemHeight,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  selectedItem: { backgroundColor: AppColors.paleGreen },
});
