// Native modules that have no implementation under the test runner.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// An in-memory keychain with the real module's key rule, so a key the phone would refuse fails here too.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  const checkKey = (key) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    __items: items,
    isAvailableAsync: async () => true,
    getItemAsync: async (key) => (checkKey(key), items.has(key) ? items.get(key) : null),
    setItemAsync: async (key, value) => {
      checkKey(key);
      if (typeof value !== 'string') throw new Error('SecureStore only stores strings');
      items.set(key, value);
    },
    deleteItemAsync: async (key) => {
      checkKey(key);
      items.delete(key);
    },
  };
});

// Safe-area insets are measured natively; the library's mock gives fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The web view is native; under the test runner it is a plain view carrying its props.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const React = require('react');
  // Its navigation callbacks stay on the view, for a test to call as the page's loads would.
  return {
    WebView: (props) =>
      React.createElement(View, {
        testID: props.testID,
        accessibilityLabel: props.source?.uri,
        onShouldStartLoadWithRequest: props.onShouldStartLoadWithRequest,
        onLoadEnd: props.onLoadEnd,
      }),
  };
});

// Android's navigation bar is native (the iOS build of the module does nothing).
jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
  setBackgroundColorAsync: jest.fn(async () => undefined),
}));

// Animation frames run as React's act() asks: an animated bar or drawer that goes on drawing after
// a test has looked at the page draws inside act, not as an update nobody waited for.
Object.defineProperty(global, 'requestAnimationFrame', {
  configurable: true,
  writable: true,
  value(callback) {
    return setTimeout(() => {
      // While a test waits for a condition, act is off and updates need no wrapping.
      if (!globalThis.IS_REACT_ACT_ENVIRONMENT) return callback(jest.now());
      const { act } = require('react');
      act(() => callback(jest.now()));
    }, 0);
  },
});
