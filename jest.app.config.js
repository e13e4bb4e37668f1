// App tests run on a device clock away from UTC and from the listings' zones.
process.env.TZ = 'America/Los_Angeles';

module.exports = {
  displayName: 'app',
  rootDir: __dirname,
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/jest/**/*.test.ts',
    '<rootDir>/e2e/**/*.test.js',
    '<rootDir>/scripts/**/*.test.js',
    '<rootDir>/metro/**/*.test.js',
  ],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
  moduleNameMapper: {
    // jest-expo's stand-in XMLHttpRequest cannot send: the API client talks real HTTP over Node.
    '^\\./httpTransport$': '<rootDir>/jest/nodeHttpTransport.ts',
    // Node's FormData cannot take a { uri } part: the upload reads the queued file's bytes.
    '^\\./photoPart$': '<rootDir>/jest/photoPartFromDisk.ts',
    // The browser build cannot send over the stand-in XMLHttpRequest either.
    '^axios$': require.resolve('axios/dist/node/axios.cjs'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-mmkv|react-native-nitro-modules|nitro-core|date-fns|i18next|react-i18next))',
  ],
};
