// The app's test environment: React Native's, keeping Node's own fetch at hand. The Expo
// runtime replaces the global fetch with a native module that does not exist under Jest;
// jest.setup.js puts Node's back so store tests can reach the local backend.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = { fetch, Headers, Request, Response, FormData, Blob };
  }
};
