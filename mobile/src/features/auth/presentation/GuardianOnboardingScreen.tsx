/*
 * Collects a guardian's birth date, checks the age on the device and sends the date on only if it
 * makes them an adult. The picker's choice lands in birthDate; the age result is derived from it
 * at each render, while validating decides whether the error line may show yet. A successful
 * declaration replaces the route with home, and a failed one leaves the form open with a snack
 * bar. Signing out is a separate path with its own error text, which follows the app language as
 * the date format does.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { useAuthController } from '@/core/auth/useAuth';
import { RoutePaths } from '@/core/router/routes';
import { LegalLinks } from '@/core/legal/LegalLinks';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppIcon } from '@/core/theme/AppIcon';
import { AppText, ElevatedButton } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { ageOn, formatLongDate, startOfDay } from '@/core/utils/calendarDate';
import { AppBar } from '@/core/widgets/AppBar';
import { CalendarPicker } from '@/core/widgets/CalendarPicker';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { TapField } from '@/core/widgets/TapField';
import { useMounted } from '@/core/widgets/useMounted';
import { AppLocalizationsEs, useAppLocalizations } from '@/l10n';

import { useCompleteOnboarding } from '../application/onboarding';

import { onboardingTexts as texts } from './onboardingTexts';

const adultAge = 18;

/** The adulthood declaration a guardian makes once before using the app. */
export function GuardianOnboardingScreen({ today = new Date() }: { today?: Date }) {
  const c = useAppColors();
  const styles = useStyles();
  const l10n = useAppLocalizations();
  const controller = useAuthController();
  const router = useRouter();
  const snackbar = useSnackbar();
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [validating, setValidating] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const onboarding = useCompleteOnboarding();
  const busy = onboarding.isPending;
  // Read after the awaited sign-out, when this screen may already be gone.
  const shown = useMounted();

  // With today on 15 June 2026, a birth on 15 June 2008 gives 18 and passes, while 16 June 2008
  // gives 17 and doesn't. A missing date counts as not adult.
  const isAdult = birthDate !== null && ageOn(birthDate, today) >= adultAge;
  const showAgeError = validating && !isAdult;
  const year = today.getFullYear();
  // Dropping the time of day makes today itself the last day on offer.
  const latest = startOfDay(today);
  // Opens on the date already chosen, or else 30 years back: 15 June 2026 leads to 15 June 1996.
  // From 29 February 2024 the Date constructor rolls over to 1 March 1994, as that year has no
  // such day.
  const initialDate = birthDate ?? new Date(year - 30, latest.getMonth(), latest.getDate());
  const dateText = birthDate === null ? undefined : formatLongDate(birthDate, l10n.localeName);

  const continueOnboarding = () => {
    // Set before the check, so that pressing the button on an empty form brings up the error line
    // instead of silently doing nothing.
    setValidating(true);
    // Missing and underage dates both stop here, so neither is sent.
    if (birthDate === null || !isAdult) return;
    onboarding.mutate(birthDate, {
      // Signed-in guardians may stay on this route, so the redirect alone
      // would leave the finished form on screen.
      onSuccess: () => router.replace(RoutePaths.home),
      // The Spanish texts are passed whatever the app language is, to match the rest of the form;
      // an error without a text of its own falls back to verificationFailed.
      onError: (error) =>
        snackbar.show(errorText(error, AppLocalizationsEs, texts.verificationFailed)),
    });
  };

  const signOut = async () => {
    try {
      await controller.signOut();
    } catch {
      // The home screen's text: this failure has nothing to do with the age check.
      if (shown.current) snackbar.show(l10n.signOutFailed);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title={texts.title} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.icon}>
          <AppIcon name="human-male-female-child" size={56} color={c.green} />
        </View>
        <AppText variant="headlineSmall" role="heading" style={[styles.centred, { marginTop: 24 }]}>
          {texts.heading}
        </AppText>
        <AppText variant="bodyLarge" style={[styles.centred, styles.muted, { marginTop: 12 }]}>
          {texts.explanation}
        </AppText>
        <View style={{ marginTop: 32 }}>
          <TapField
            label={texts.birthDateLabel}
            value={dateText}
            hint={texts.chooseDate}
            icon="calendar-month-outline"
            onPress={() => setPickerOpen(true)}
            error={showAgeError ? texts.mustBeAdult : undefined}
            disabled={busy}
            testID="birth-date-field"
          />
        </View>
        <ElevatedButton
          style={{ marginTop: 32 }}
          disabled={busy}
          accessibilityLabel={texts.continue}
          onPress={continueOnboarding}
        >
          {busy ? (
            <ActivityIndicator size={22} color={c.onBrand} testID="continue-progress" />
          ) : (
            texts.continue
          )}
        </ElevatedButton>
        <Button
          mode="text"
          textColor={c.greenText}
          style={{ marginTop: 12 }}
          disabled={busy}
          onPress={() => void signOut()}
        >
          {texts.signOut}
        </Button>
        <View style={{ marginTop: 12 }}>
          <LegalLinks />
        </View>
      </ScrollView>
      <CalendarPicker
        visible={pickerOpen}
        label={texts.birthDateLabel}
        locale={l10n.localeName}
        initialDate={initialDate}
        earliest={new Date(year - 100, 0, 1)}
        latest={latest}
        onClose={() => setPickerOpen(false)}
        onPick={(day) => {
          // An underage date is kept and shown as well; turning validating on here brings the
          // error up on picking, without a press of the button.
          setBirthDate(day);
          setValidating(true);
        }}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { ...contentColumn, padding: 24 },
  icon: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  muted: { color: c.mutedText },
}));
