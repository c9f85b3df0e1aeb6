/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Every test runs on a fake phone: the device services below are the fakes in
// src/device/testing, so no test can silently read `undefined` for a token or a position.
// The tests of a device module itself call jest.unmock for it.
jest.mock('./src/device/secureStore', () =>
  jest.requireActual('./src/device/testing/memorySecureStore'),
);
jest.mock('./src/device/location', () => jest.requireActual('./src/device/testing/fakeLocation'));
jest.mock('./src/device/appForeground', () =>
  jest.requireActual('./src/device/testing/fakeAppForeground'),
);
jest.mock('./src/device/dialog', () => jest.requireActual('./src/device/testing/fakeDialog'));
jest.mock('./src/device/notifications', () =>
  jest.requireActual('./src/device/testing/fakeNotifications'),
);
jest.mock('./src/device/photoPicker', () =>
  jest.requireActual('./src/device/testing/fakePhotoPicker'),
);
jest.mock('./src/device/dateTimePicker', () =>
  jest.requireActual('./src/device/testing/fakeDateTimePicker'),
);
jest.mock('./src/device/formFile', () => jest.requireActual('./src/device/testing/fakeFormFile'));
jest.mock('./src/device/connectivity', () =>
  jest.requireActual('./src/device/testing/fakeConnectivity'),
);
jest.mock('./src/device/systemColorScheme', () =>
  jest.requireActual('./src/device/testing/fakeSystemColorScheme'),
);
jest.mock('./src/device/keptFiles', () => jest.requireActual('./src/device/testing/fakeKeptFiles'));
jest.mock('./src/device/openExternal', () =>
  jest.requireActual('./src/device/testing/fakeOpenExternal'),
);
jest.mock('./src/device/phoneLanguages', () =>
  jest.requireActual('./src/device/testing/fakePhoneLanguages'),
);

// The app loads its translator before the first drawing; a screen or kit part rendered alone
// in a test finds the same one through react-i18next.
require('./src/i18n/i18n');
