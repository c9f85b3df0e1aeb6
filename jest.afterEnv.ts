/* eslint-disable @typescript-eslint/no-require-imports */
import { configure } from '@testing-library/react-native';

// findBy and waitFor wait for a real condition; on a machine busy with a full parallel run the
// first render of the whole app (module loading included) can take longer than the library's
// one-second default, so the budget is larger. A condition that never comes still fails.
configure({ asyncUtilTimeout: 5000 });

// Each test starts on a phone in the foreground, with no position, no open dialog, no push
// token and nothing queued in the camera. The fakes are required here, at the first test,
// rather than imported: by then a test of a device module has loaded that module over its own
// mocks of the platform, and the fakes share it instead of loading it a second time.
beforeEach(() => {
  require('./src/device/testing/fakeAppForeground').resetFakeAppForeground();
  require('./src/device/testing/fakeDialog').resetFakeDialog();
  require('./src/device/testing/fakeLocation').resetFakeLocation();
  require('./src/device/testing/fakeNotifications').resetFakeNotifications();
  require('./src/device/testing/fakePhotoPicker').resetFakePhotoPicker();
  require('./src/device/testing/fakeDateTimePicker').resetFakeDateTimePicker();
  require('./src/device/testing/fakeOpenExternal').resetFakeOpenExternal();
  require('./src/device/testing/fakeConnectivity').resetFakeConnectivity();
  require('./src/device/testing/fakeSystemColorScheme').resetFakeSystemColorScheme();
  // No draft of an earlier test waits in memory.
  require('./src/stores/keptDrafts').keptDrafts.restartForTesting();
  // No press of an earlier test makes a control of this one wait.
  require('./src/screens/components/ui/useSettlingPress').forgetPresses();
});
