// Four projects: the app's modules and screens (jest-expo), the same code drawn into a DOM
// by react-native-web (files *.web.test.tsx), the backend's contract tests (plain Node against
// a local server), and the browser journeys (run one at a time).
const webPreset = require('jest-expo/web/jest-preset');
const nodeTransform = {
  '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.env.js',
      testMatch: [
        '<rootDir>/{core,ui,scoring,community,groups,competitions,routes}/**/*.test.{ts,tsx}',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/{core,ui,scoring,community,groups,competitions,routes}/**/*.web.test.{ts,tsx}'],
      transform: {
        ...webPreset.transform,
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'jest', platform: 'web' } }],
      },
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: ['<rootDir>/{backend,supabase}/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'e2e',
      testEnvironment: '<rootDir>/e2e/support/environment.ts',
      transform: nodeTransform,
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
      // the web export is built once per run, under a machine-wide lock (e2e/support)
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
    },
  ],
};
