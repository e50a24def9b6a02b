// Three projects: the app's modules and screens (jest-expo), the backend's contract tests
// (plain Node against a local server), and the browser journeys (run one at a time).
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
