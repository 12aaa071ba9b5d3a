import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthController, useAuthState } from '@/core/auth/useAuth';
import { LegalLinks } from '@/core/legal/LegalLinks';
import { LanguageMenuButton } from '@/core/locale/LanguageMenuButton';
import { AppColors } from '@/core/theme/AppColors';
import { AppBar } from '@/core/widgets/AppBar';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { TooltipIconButton } from '@/core/widgets/TooltipIconButton';
import { useAppLocalizations } from '@/l10n';

/** Where every signed-in user lands; the role decides the title (and, later, the tabs). */
export function HomeScreen() {
  const l10n = useAppLocalizations();
  const title = useAuthState().isModerator ? l10n.titleReports : l10n.appTitle;
  return (
    <View style={styles.page}>
      <AppBar title={title} actions={<HomeActions />} />
    </View>
  );
}

function HomeActions() {
  const l10n = useAppLocalizations();
  const controller = useAuthController();
  const snackbar = useSnackbar();
  const [legalOpen, setLegalOpen] = useState(false);

  const signOut = () => {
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
      <TooltipIconButton icon="logout" tooltip={l10n.signOutTooltip} onPress={signOut} />
      <BottomSheet
        visible={legalOpen}
        onDismiss={() => setLegalOpen(false)}
        closeLabel={l10n.closeMenu}
      >
        <LegalLinks />
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
});
