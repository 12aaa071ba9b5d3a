/*
 * Lets the user pick a country from a menu that opens from a form field. The parent owns the
 * chosen code and gets a new one through `onChange`; the component itself keeps just whether the
 * menu is open. Field and entries share `countryLabel`, so a country reads the same in both.
 */
import { useState } from 'react';

import { Text, TouchableRipple } from 'react-native-paper';

import { themedStyles } from '@/core/theme/colorScheme';
import {
  countriesInOrder,
  countryName,
  flagEmoji,
  supportedCountries,
} from '@/core/utils/countries';
import { choiceProps } from '@/core/widgets/choiceState';
import { DropdownMenu } from '@/core/widgets/DropdownMenu';
import { TapField } from '@/core/widgets/TapField';
import { useAppLocalizations } from '@/l10n';

const itemHeight = 48;

/**
 * "AR" in English gives "🇦🇷 Argentina".
 */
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
  /**
   * Undefined when no country is chosen.
   */
  value: string | undefined;
  onChange: (code: string) => void;
  disabled?: boolean;
}) {
  const styles = useStyles();
  const t = useAppLocalizations();
  const [open, setOpen] = useState(false);

  // A code outside the supported list gives the field no value and marks no entry. It is not
  // cleared here: the parent keeps it until another country is picked.
  const known = supportedCountries.some((country) => country.code === value);
  const shown = value !== undefined && known ? countryLabel(value, t.localeName) : undefined;

  // Closes the menu before telling the parent. Tapping the entry already selected reports its code
  // again, and no entry stands for "no country".
  const choose = (code: string) => {
    setOpen(false);
    onChange(code);
  };

  return (
    <DropdownMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      label={t.playerCountryLabel}
      closeLabel={t.closeMenu}
      stretch
      anchor={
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
      }
    >
      {countriesInOrder(t.localeName).map((country) => {
        const label = countryLabel(country.code, t.localeName);
        const selected = country.code === value;
        return (
          <TouchableRipple
            key={country.code}
            onPress={() => choose(country.code)}
            style={[styles.item, selected ? styles.selectedItem : null]}
            accessibilityLabel={label}
            {...choiceProps('menuitemradio', selected)}
            testID={`country-option-${country.code}`}
          >
            <Text variant="bodyLarge" numberOfLines={1}>
              {label}
            </Text>
          </TouchableRipple>
        );
      })}
    </DropdownMenu>
  );
}

const useStyles = themedStyles((c) => ({
  item: {
    height: itemHeight,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  selectedItem: { backgroundColor: c.paleGreen },
}));
