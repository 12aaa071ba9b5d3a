import { en, es, registerTranslation } from 'react-native-paper-dates';

// The calendar's own buttons and headings follow the app language. Screens
// import the picker from here so the texts are registered before it opens.
registerTranslation('en', en);
registerTranslation('es', es);

export { DatePickerModal } from 'react-native-paper-dates';
