// The app's test environment, plus a way for a test to hear of promises rejected without a
// handler. A test's own `process` is a copy whose events never fire; this hands it the real
// process's 'unhandledRejection' event, next to the test runner's own listener.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class RejectionWatchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__watchUnhandledRejections = (listener) => {
      process.on('unhandledRejection', listener);
      return () => process.off('unhandledRejection', listener);
    };
  }
}

module.exports = RejectionWatchEnvironment;
