/**
 * Settings compiled into the app. Each comes from an EXPO_PUBLIC_* variable at
 * build time; the defaults point at the local platform started by `npm start`.
 */
export const appConfig = {
  identityServerUrl: process.env.EXPO_PUBLIC_IDENTITY_SERVER_URL ?? 'http://localhost:8080',
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:8080',
  legalBaseUrl: process.env.EXPO_PUBLIC_LEGAL_BASE_URL ?? 'http://localhost:8081/legal',
} as const;
