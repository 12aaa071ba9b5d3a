// On devices the calendar is part of the bundle; the web build loads it on
// demand (CalendarPicker.web.tsx).
export { CalendarPicker, type CalendarPickerProps } from './CalendarPickerView';
