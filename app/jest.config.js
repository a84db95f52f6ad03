/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/src/test/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/jest_after_env.ts'],
  // Screen tests render the whole page; on a loaded or slower machine (CI, a
  // fresh clone with a cold transform cache) the 5 s default is too tight.
  testTimeout: 15_000,
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    // The lint rules of the app's own.
    '<rootDir>/lint/**/*.test.js',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@notifee/.*|react-native-paper|react-native-vector-icons|@gorhom/.*|react-leaflet|@react-leaflet/.*|socket.io-client|engine.io-client|axios|@noble/.*))',
  ],
};
