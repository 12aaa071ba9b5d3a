export type { AppLocale, AppLocalizations } from './AppLocalizations';
export { AppLocalizationsEn } from './AppLocalizationsEn';
export { AppLocalizationsEs } from './AppLocalizationsEs';
export { LocalizationsProvider, useAppLocalizations } from './LocalizationsProvider';
export {
  isSupportedLocale,
  lookupAppLocalizations,
  resolveAppLocale,
} from './lookupAppLocalizations';
export { plural } from './plural';
