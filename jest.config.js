const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  // Component and integration tests render the real route table and talk to real servers.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-e2e', '/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/dist-e2e', '<rootDir>/dist-android/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@service/(.*)$': '<rootDir>/service/src/$1' },
  // The preset's list, plus the few ESM-only packages the app and the stand-in load.
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace('|standard-navigation))', '|standard-navigation|react-native-quick-crypto|react-native-nitro-modules|hash-wasm|@noble/hashes))'),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
};
