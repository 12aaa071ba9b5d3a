/*
 * Shows a modal in which one day is chosen, either from a month view or by typing it. The
 * calendar's day lives in `selected` and the input's content in `text`; what the text means is
 * worked out again on each render rather than stored. Switching modes carries a valid day across,
 * and Save hands over the day of the mode in use. The parent owns visibility: the picker asks to
 * be closed through `onClose` and disappears once `visible` turns false.
 */
import { useMemo, useState } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  Appbar,
  Button,
  Divider,
  HelperText,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { Calendar, en, es, getTranslation, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLocale } from '@/l10n';

import { startOfDay } from '../utils/calendarDate';
import { dateInputPattern, formatTypedDate, maskTypedDate, readTypedDate } from './typedDate';

// The calendar's own buttons and headings follow the app language.
registerTranslation('en', en);
registerTranslation('es', es);

export interface CalendarPickerProps {
  /**
   * The picker never hides itself, so the parent must set this to false when `onClose` runs.
   */
  visible: boolean;
  /** Screen-reader name of the pop-up and of its typed date: the field's label. */
  label?: string;
  locale: AppLocale;
  /**
   * Read once per opening; a change while the picker is open does not move the selection.
   */
  initialDate: Date;
  earliest: Date;
  /**
   * The last day is itself allowed: with 15 June 2026 here, typing 06/15/2026 is accepted and
   * 06/16/2026 is refused.
   */
  latest: Date;
  /**
   * Runs on cancelling and also on a successful pick, just before `onPick`, so it must not be
   * taken to mean that nothing was chosen.
   */
  onClose: () => void;
  onPick: (day: Date) => void;
}

/**
 * The calendar for picking one day between `earliest` and `latest`. It closes
 * on either answer; a picked day reaches `onPick` as a calendar date (local
 * midnight), cancelling reaches nobody.
 *
 * Built from the library's month view rather than its whole modal: that one's
 * input mode keeps the last valid day behind a refused or half-typed text and
 * saves it, a day the user never chose. Here Save takes what the input shows
 * or nothing.
 */
export function CalendarPicker(props: CalendarPickerProps) {
  return (
    <Modal
      transparent
      visible={props.visible}
      animationType={Platform.select({ web: 'none', default: 'slide' })}
      onRequestClose={props.onClose}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      aria-label={props.label ?? getTranslation(props.locale, 'selectSingle')}
    >
      {/* Mounted per opening, so each one starts from the field's date. */}
      {props.visible ? <PickerContent {...props} /> : null}
    </Modal>
  );
}

function PickerContent({
  label,
  locale,
  initialDate,
  earliest,
  latest,
  onClose,
  onPick,
}: Omit<CalendarPickerProps, 'visible'>) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const pattern = useMemo(() => dateInputPattern(locale), [locale]);
  const shortDate = useMemo(
    () => new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }),
    [locale],
  );
  // The same two day starts go to the typed-date check, the error text and the month view, so both
  // ways of choosing work from one range.
  const first = startOfDay(earliest);
  const last = startOfDay(latest);

  const [selected, setSelected] = useState(() => startOfDay(initialDate));
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState('');
  // Set by a refused Save and kept while the text is edited; opening the input again clears it.
  const [triedToSave, setTriedToSave] = useState(false);

  // Derived from `text` on each render, so the heading, the error and Save judge the same input.
  const typed = readTypedDate(text, pattern, first, last);
  // Undefined while the typed text is no acceptable date; the heading then prints a space instead
  // of the old day, so it never shows a day that Save would not take.
  const shown = typing ? (typed.kind === 'date' ? typed.date : undefined) : selected;
  // A day out of range or an impossible one is reported at once, but an unfinished one only after
  // Save was tried. Typing 06/1 on the way to 06/15/2026 therefore shows no error, while pressing
  // Save at 06/1 shows the format message.
  const typedError =
    typed.kind === 'outOfRange'
      ? getTranslation(locale, 'mustBeBetween')(
          formatTypedDate(first, pattern),
          formatTypedDate(last, pattern),
        )
      : typed.kind === 'notADate' || (typed.kind === 'incomplete' && triedToSave)
        ? getTranslation(locale, 'notAccordingToDateFormat')(pattern)
        : undefined;

  // Asks the parent to close first, then delivers the day, so an `onPick` that opens something
  // else runs after the close request.
  const pick = (day: Date) => {
    onClose();
    onPick(day);
  };
  // Shared by the Save button and the keyboard's submit key. While typing it never falls back to
  // `selected`, which may still hold an earlier day.
  const save = () => {
    if (!typing) pick(selected);
    else if (typed.kind === 'date') pick(typed.date);
    // The picker stays open with the reason under the input.
    else setTriedToSave(true);
  };
  // Leaving the input copies a valid day into the calendar and leaves `selected` alone otherwise.
  // After 03/05/1990 is typed and carried over, a later 06/16/2026 is dropped and the calendar
  // still shows 5 March 1990.
  const toggleInput = () => {
    if (typing) {
      if (typed.kind === 'date') setSelected(typed.date);
    } else {
      // Overwrites whatever was left from the last time, so a refused text does not come back when
      // the input is reopened.
      setText(formatTypedDate(selected, pattern));
      setTriedToSave(false);
    }
    setTyping(!typing);
  };

  return (
    <>
      <TouchableWithoutFeedback onPress={onClose}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={styles.centre} pointerEvents="box-none">
        <View
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.elevation.level3 },
            width > 650 ? styles.sheetWide : { paddingTop: insets.top },
          ]}
        >
          <Appbar style={styles.bar}>
            <Appbar.Action
              icon="close"
              accessibilityLabel={getTranslation(locale, 'close')}
              onPress={onClose}
              color={theme.colors.onSurfaceVariant}
              testID="react-native-paper-dates-close"
            />
            <Button
              mode="text"
              textColor={theme.colors.primary}
              onPress={save}
              testID="react-native-paper-dates-save"
            >
              {getTranslation(locale, 'save')}
            </Button>
          </Appbar>
          <View style={styles.heading}>
            <View style={styles.headingTexts}>
              <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {getTranslation(locale, 'selectSingle')}
              </Text>
              <Text style={[styles.shownDate, { color: theme.colors.onSurface }]}>
                {shown === undefined ? ' ' : shortDate.format(shown)}
              </Text>
            </View>
            <IconButton
              icon={typing ? 'calendar-blank' : 'pencil-outline'}
              accessibilityLabel={getTranslation(
                locale,
                typing ? 'pickDateFromCalendar' : 'typeInDate',
              )}
              iconColor={theme.colors.onSurface}
              onPress={toggleInput}
              testID="react-native-paper-dates-toggle-edit"
            />
          </View>
          <Divider />
          {typing ? (
            <View style={styles.input}>
              <TextInput
                mode="outlined"
                label={pattern}
                accessibilityLabel={`${label ?? getTranslation(locale, 'selectSingle')} (${pattern})`}
                value={text}
                onChangeText={(changed) => setText(maskTypedDate(changed, pattern))}
                keyboardType="number-pad"
                maxLength={pattern.length}
                autoFocus
                error={typedError !== undefined}
                onSubmitEditing={save}
              />
              {typedError === undefined ? null : <HelperText type="error">{typedError}</HelperText>}
            </View>
          ) : (
            <View style={styles.calendar}>
              <Calendar
                locale={locale}
                mode="single"
                date={selected}
                onChange={({ date }) => {
                  // An undefined date is ignored, which keeps `selected` a real day that Save can
                  // hand over at any time.
                  if (date !== undefined) setSelected(startOfDay(date));
                }}
                dateMode="start"
                validRange={{ startDate: first, endDate: last }}
                startYear={first.getFullYear()}
                endYear={last.getFullYear()}
              />
            </View>
          )}
        </View>
      </View>
    </>
  );
}

/**
 * Up to a window width of 650 the sheet fills the screen and is padded by the top inset; beyond
 * that `sheetWide` caps it at 400 by 600 and rounds its corners.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  sheet: { flex: 1, width: '100%' },
  sheetWide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  bar: { elevation: 0, backgroundColor: 'transparent', justifyContent: 'space-between' },
  heading: {
    height: 75,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 12,
  },
  headingTexts: { flex: 1 },
  shownDate: { fontSize: 25, marginTop: 5 },
  input: { padding: 12 },
  calendar: { flex: 1 },
});
