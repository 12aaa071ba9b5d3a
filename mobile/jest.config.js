// jest-expo's list of packages that ship untranspiled code, plus the
// ESM-only ones this app uses.
const transpiledPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'standard-navigation',
  // react-native-paper-dates is covered by 'react-native'; its nested colour
  // packages (color, color-convert, color-name, color-string) are ESM only.
  'color',
];

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'],
  transformIgnorePatterns: [`/node_modules/(?!(${transpiledPackages.join('|')}))`],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};

/** Tests named *.web.test.tsx render through the web build's renderer into a DOM. */
const webTests = '<rootDir>/src/**/*.web.test.tsx';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: [webTests],
    },
  ],
  // Half the cores leave room for whatever shares the machine (a bundle
  // export, the platform); more workers only made each test slower there.
  maxWorkers: '50%',
  // The slowest test takes about a quarter of a second, also beside an
  // export; 15 s leaves room for a far slower machine and still stops a hung
  // test.
  testTimeout: 15_000,
};
