// Node 20 has no global WebSocket; the backend client's realtime needs one.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws').WebSocket;
}
// Restore Node's fetch where the Expo runtime replaced it with its native one.
if (globalThis.__node) {
  Object.assign(globalThis, globalThis.__node);
}
// The device's key-value storage: its in-memory stand-in under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
