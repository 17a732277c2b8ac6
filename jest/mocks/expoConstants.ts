// The settings the app is built with, taken from the real app config with its defaults.
jest.mock('expo-constants', () => {
  const appConfig = require('../../app.config').default({ config: {} });
  const constants = { expoConfig: appConfig, manifest: null };
  return { __esModule: true, default: constants, ...constants };
});
