/*
 * Collects a player's name, birth date, position, dominant foot and optional country, then saves
 * them as a new player or over an existing one. Each field has its own state, seeded from the
 * player found on the first render. Errors, calendar limits and the picker's starting day are
 * derived from that state and `today` on every render, so nothing has to be kept in step by hand.
 * Saving validates, builds a Player and passes it to the mutation, whose success callback shows a
 * snackbar before leaving the screen. While the mutation is pending, the fields and the save
 * button are disabled.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, HelperText, SegmentedButtons, TextInput } from 'react-native-paper';

import { errorText } from '@/core/api/errorText';
import { putExtra } from '@/core/router/navigationExtras';
import { AppRoutes, RoutePaths } from '@/core/router/routes';
import { themedStyles, useAppColors } from '@/core/theme/colorScheme';
import { AppText, ElevatedButton, useTextInputTheme } from '@/core/theme/components';
import { contentColumn } from '@/core/theme/layout';
import { ageOn, formatLongDate, yearsBefore } from '@/core/utils/calendarDate';
import { AppBar } from '@/core/widgets/AppBar';
import { CalendarPicker } from '@/core/widgets/CalendarPicker';
import { ChoiceChips } from '@/core/widgets/ChoiceChips';
import { useSnackbar } from '@/core/widgets/SnackbarHost';
import { TapField } from '@/core/widgets/TapField';
import { useAppLocalizations } from '@/l10n';

import { usePlayerById, useSavePlayer } from '../application/players';
import { DominantFoot, PlayerPosition, type DominantFootName, type Player } from '../domain/Player';
import { checkPlayerName } from '../domain/playerName';

import { CountryDropdown } from './CountryDropdown';

/**
 * Whole years, both ends included. The calendar's limits are derived from the same two numbers, so
 * a change here moves the picker and the check on saving together.
 */
export const minPlayerAge = 7;
export const maxPlayerAge = 15;

/** Valid on the day of saving: the 7th birthday counts, the 16th does not. */
export function isPlayerAgeValid(birthDate: Date | null, today: Date): birthDate is Date {
  // Null fails first, so a true result also narrows the type to Date; `save` relies on that to
  // fill Player.birthDate without a cast.
  if (birthDate === null) return false;
  // With today at 15 June 2026, a child born on 15 June 2019 is 7 and passes, while one born on 15
  // June 2010 is 16 and fails.
  const age = ageOn(birthDate, today);
  return age >= minPlayerAge && age <= maxPlayerAge;
}

/**
 * `<` and `>` compare dates by their millisecond value, so a date equal to a bound passes through
 * unchanged. Expects `earliest` not to be after `latest`.
 */
function clamp(date: Date, earliest: Date, latest: Date): Date {
  if (date < earliest) return earliest;
  if (date > latest) return latest;
  return date;
}

/** Creates a player without an id, edits the player with one. */
export function PlayerFormScreen({
  playerId,
  today = new Date(),
}: {
  playerId?: string;
  /** The day the age rule is checked on; tests fix it. */
  today?: Date;
}) {
  const textInputTheme = useTextInputTheme();
  const c = useAppColors();
  const styles = useStyles();
  const t = useAppLocalizations();
  const router = useRouter();
  const snackbar = useSnackbar();
  const savePlayer = useSavePlayer(playerId);
  // Follows the window on rotation or resize: a 320 px screen gets the smaller foot labels, one of
  // exactly 360 px does not.
  const compact = useWindowDimensions().width < 360;
  // Read once: later changes to the list do not overwrite what is being typed.
  const existing = usePlayerById(playerId ?? '');
  // Hooks cannot be called conditionally, so the lookup above runs for a new player too; its
  // result is dropped here when there is no id.
  const [initial] = useState<Player | undefined>(playerId === undefined ? undefined : existing);

  // These initial values count on the first render only. A new player starts without a birth date
  // or country, as a midfielder with a right foot.
  const [name, setName] = useState(initial?.displayName ?? '');
  const [birthDate, setBirthDate] = useState<Date | null>(initial?.birthDate ?? null);
  const [position, setPosition] = useState(initial?.playingPosition ?? PlayerPosition.midfielder);
  const [foot, setFoot] = useState(initial?.dominantFoot ?? DominantFoot.right);
  const [countryCode, setCountryCode] = useState(initial?.countryCode);
  // The checked flags hold an error back until it is useful. A save attempt sets both; picking a
  // day sets the birth date's flag alone, and nothing resets either one.
  const [nameChecked, setNameChecked] = useState(false);
  const [birthDateChecked, setBirthDateChecked] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const busy = savePlayer.isPending;

  // One year is added to the upper age because a player stays 15 until the day before turning 16.
  // For 15 June 2026 the limits are 15 June 2010 and 15 June 2019. They only guide the picker;
  // isPlayerAgeValid still decides on saving.
  const earliest = yearsBefore(today, maxPlayerAge + 1);
  const latest = yearsBefore(today, minPlayerAge);
  // Without a birth date the calendar opens ten years back, which already lies within the limits.
  // The clamp matters for a stored date that has since left the range: it opens at the nearest
  // limit.
  const pickerDate = clamp(birthDate ?? yearsBefore(today, 10), earliest, latest);

  // Checked on every render, whether or not the error is shown, so `save` can read the result for
  // the current text directly.
  const nameCheck = checkPlayerName(name);
  const nameError =
    !nameChecked || nameCheck.ok
      ? undefined
      : nameCheck.problem === 'required'
        ? t.fieldRequired
        : t.playerNameHiddenCharacters;
  // A missing date and an age out of range get different texts. The age is judged again on each
  // render, so picking a suitable day clears the message.
  const birthDateError = !birthDateChecked
    ? undefined
    : birthDate === null
      ? t.fieldRequired
      : isPlayerAgeValid(birthDate, today)
        ? undefined
        : t.playerAgeOutOfRange;
  const dateText =
    birthDate === null
      ? undefined
      : `${formatLongDate(birthDate, t.localeName)} · ${t.playerAgeYears(ageOn(birthDate, today))}`;

  const save = () => {
    if (busy) return;
    // Both flags are set before the early return, so a refused attempt reveals the name and date
    // errors together. The check below reads this render's values, which setting the flags does
    // not alter.
    setBirthDateChecked(true);
    setNameChecked(true);
    if (!nameCheck.ok || !isPlayerAgeValid(birthDate, today)) return;
    // Uses the name returned by the check, not the raw text. The country key is left out
    // altogether when none is chosen, instead of being present with undefined.
    const player: Player = {
      id: playerId ?? '',
      displayName: nameCheck.name,
      birthDate,
      playingPosition: position,
      dominantFoot: foot,
      ...(countryCode === undefined ? {} : { countryCode }),
    };
    // These run only while the screen is shown; the list is updated either way.
    savePlayer.mutate(player, {
      onSuccess: (saved) => {
        // A new player's next step is a first video: offer the way there.
        snackbar.show(
          t.playerSaved,
          playerId === undefined
            ? {
                label: t.playerSeeVideos,
                // The id is taken from the saved answer, because a new player had no id of its own
                // when it was sent.
                onPress: () => router.push(AppRoutes.playerVideosPath(saved.id)),
              }
            : undefined,
        );
        // Opened straight from an address (a reload, a shared link) there is
        // nothing underneath to go back to: open the players' tab instead.
        if (router.canGoBack()) router.back();
        else {
          // The extra is stored before navigating so that it is already there when the home screen
          // opens. `replace` keeps the finished form out of the back history.
          putExtra(RoutePaths.home, { tab: 'players' });
          router.replace(RoutePaths.home);
        }
      },
      // A full household or an age the platform refuses is said as such;
      // anything else reads as the one save-failure text.
      onError: (error) => snackbar.show(errorText(error, t, t.saveFailed)),
    });
  };

  return (
    <View style={styles.page}>
      <AppBar title={playerId === undefined ? t.titleNewPlayer : t.titleEditPlayer} back />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View>
          <TextInput
            {...textInputTheme}
            label={t.playerNameLabel}
            accessibilityLabel={t.playerNameLabel}
            testID="player-name-field"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            autoCorrect={false}
            returnKeyType="done"
            error={nameError !== undefined}
            disabled={busy}
          />
          {nameError === undefined ? null : (
            <HelperText type="error" style={styles.error}>
              {nameError}
            </HelperText>
          )}
        </View>

        <View>
          <TapField
            label={t.playerBirthDateLabel}
            value={dateText}
            hint={t.playerSelectDate}
            icon="calendar-month-outline"
            onPress={() => setPickerOpen(true)}
            error={birthDateError}
            disabled={busy}
            testID="player-birth-date-field"
          />
        </View>

        <View style={styles.section}>
          <AppText variant="titleSmall" role="heading">
            {t.playerPositionHeading}
          </AppText>
          <ChoiceChips
            options={PlayerPosition.values}
            chosen={position}
            onChoose={setPosition}
            label={(each) => each.label(t)}
            text={(each) => `${each.emoji} ${each.label(t)}`}
            disabled={busy}
            testIdPrefix="position-chip-"
          />
        </View>

        <View style={styles.section}>
          <AppText variant="titleSmall" role="heading">
            {t.playerDominantFootHeading}
          </AppText>
          <SegmentedButtons<DominantFootName>
            value={foot.name}
            onValueChange={(value) =>
              setFoot(DominantFoot.values.find((each) => each.name === value) ?? foot)
            }
            buttons={DominantFoot.values.map((each) => ({
              value: each.name,
              label: each.label(t),
              accessibilityLabel: each.label(t),
              testID: `foot-segment-${each.name}`,
              disabled: busy,
              // Deep green: brand green on the pale selection green is below 4.5:1.
              checkedColor: c.deepGreen,
              style: each === foot ? styles.segmentSelected : undefined,
              labelStyle: compact ? styles.segmentLabelCompact : undefined,
            }))}
          />
        </View>

        <CountryDropdown value={countryCode} onChange={setCountryCode} disabled={busy} />

        <ElevatedButton
          style={styles.save}
          disabled={busy}
          accessibilityLabel={t.save}
          testID="player-save-button"
          onPress={save}
        >
          {busy ? (
            <ActivityIndicator size={22} color={c.onBrand} testID="player-save-progress" />
          ) : (
            t.save
          )}
        </ElevatedButton>
      </ScrollView>
      <CalendarPicker
        visible={pickerOpen}
        label={t.playerBirthDateLabel}
        locale={t.localeName}
        initialDate={pickerDate}
        earliest={earliest}
        latest={latest}
        onClose={() => setPickerOpen(false)}
        onPick={(day) => {
          // A picked day counts as checked at once, so an age out of range is reported without
          // waiting for a save.
          setBirthDate(day);
          setBirthDateChecked(true);
        }}
      />
    </View>
  );
}

/**
 * `content` spreads the shared column first, so the padding and gap given here win over keys of
 * the same name.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { ...contentColumn, padding: 24, gap: 20 },
  section: { gap: 10 },
  segmentSelected: { backgroundColor: c.paleGreen },
  // Paper pads a segment by 16 on each side, which leaves a third of a 320 px
  // form too narrow for "Izquierda" at the label's own size.
  segmentLabelCompact: { fontSize: 13, letterSpacing: 0 },
  error: { color: c.errorText },
  save: { marginTop: 12 },
}));
