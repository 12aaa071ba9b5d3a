import { Baloo2_700Bold } from '@expo-google-fonts/baloo-2/700Bold';
import { Baloo2_800ExtraBold } from '@expo-google-fonts/baloo-2/800ExtraBold';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { useFonts } from 'expo-font';

/**
 * For expo-font's `useFonts`. Each weight is its own family name, because
 * Android ignores numeric weights on custom fonts. Imported per weight so
 * the bundle carries only these files.
 */
export const appFonts = {
  Baloo2_700Bold,
  Baloo2_800ExtraBold,
  Nunito_400Regular,
  Nunito_500Medium,
  Nunito_700Bold,
} as const;

export type AppFontFamily = keyof typeof appFonts;

/** `[loaded, error]`: the splash covers the app until one of them is set. */
export function useAppFonts(): readonly [loaded: boolean, error: Error | null] {
  return useFonts(appFonts);
}
