/*
 * Renders a centred, wrapping row of text buttons, one for each legal page. A press builds the
 * page's address for the current locale, hands it to the app services' openUrl and waits for a
 * boolean answer; a false answer and a throw both end in the same snack bar message.
 */
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { useAppServices } from '@/core/services/ServicesContext';
import { useAppColors } from '@/core/theme/colorScheme';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { useAppLocalizations } from '@/l10n';

import { LegalUrls, type LegalPage } from './LegalUrls';

/** Privacy, cookie and terms pages, opened in the browser in the app's language. */
export function LegalLinks() {
  const c = useAppColors();
  const t = useAppLocalizations();
  const { openUrl } = useAppServices();
  const snackbar = useSnackbar();
  const { fonts } = useTheme();

  const links: readonly [LegalPage, string][] = [
    ['privacy', t.legalPrivacyPolicy],
    ['cookies', t.legalCookiePolicy],
    ['terms', t.legalTermsAndConditions],
  ];

  const open = async (page: LegalPage) => {
    let opened: boolean;
    try {
      opened = await openUrl(LegalUrls.page(page, t.localeName));
    } catch {
      // LegalUrls.page runs inside the try as well, so an address that cannot be built counts as
      // not opened, just like a rejected openUrl. The promise that onPress discards therefore does
      // not reject for either.
      opened = false;
    }
    if (!opened) snackbar.show(t.legalLinkOpenFailed);
  };

  return (
    <View style={styles.row}>
      {links.map(([page, label]) => (
        <Button
          key={page}
          mode="text"
          compact
          textColor={c.mutedText}
          labelStyle={fonts.bodySmall}
          onPress={() => void open(page)}
        >
          {label}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
});
