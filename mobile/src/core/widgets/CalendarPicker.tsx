import { DatePickerModal, en, es, registerTranslation } from 'react-native-paper-dates';

import type { AppLocale } from '@/l10n';

import { startOfDay } from '../utils/calendarDate';

// The calendar's own buttons and headings follow the app language.
registerTranslation('en', en);
registerTranslation('es', es);

/**
 * The calendar for picking one day between `earliest` and `latest`. It closes
 * on either answer; a picked day reaches `onPick` as a calendar date (local
 * midnight), cancelling reaches nobody.
 */
export function CalendarPicker({
  visible,
  locale,
  initialDate,
  earliest,
  latest,
  onClose,
  onPick,
}: {
  visible: boolean;
  locale: AppLocale;
  initialDate: Date;
  earliest: Date;
  latest: Date;
  onClose: () => void;
  onPick: (day: Date) => void;
}) {
  return (
    <DatePickerModal
      mode="single"
      locale={locale}
      visible={visible}
      date={initialDate}
      validRange={{ startDate: earliest, endDate: latest }}
      startYear={earliest.getFullYear()}
      endYear={latest.getFullYear()}
      onDismiss={onClose}
      onConfirm={({ date }) => {
        onClose();
        if (date !== undefined) onPick(startOfDay(date));
      }}
    />
  );
}
