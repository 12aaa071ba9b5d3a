import { tidyPhoneName } from './phoneNameText';

// A few patterns cover what families use; a full user-agent parser would cost the first load.
const systems: readonly (readonly [RegExp, string])[] = [
  [/iPhone/, 'iPhone'],
  [/iPad/, 'iPad'],
  [/Android/, 'Android'],
  [/Windows/, 'Windows'],
  [/Macintosh|Mac OS X/, 'Mac'],
  [/CrOS/, 'Chromebook'],
  [/Linux/, 'Linux'],
];
const browsers: readonly (readonly [RegExp, string])[] = [
  [/Edg\//, 'Edge'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\/|CriOS\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/** The browser and system, e.g. "Chrome on Android", the closest the web gets to a model. */
export function phoneName(userAgent: string = navigator.userAgent): string {
  const system = systems.find(([pattern]) => pattern.test(userAgent))?.[1];
  const browser = browsers.find(([pattern]) => pattern.test(userAgent))?.[1];
  if (system !== undefined && browser !== undefined) return `${browser} on ${system}`;
  return tidyPhoneName(system ?? browser ?? 'Web');
}
