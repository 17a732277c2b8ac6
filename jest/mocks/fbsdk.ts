// Facebook's login kit: by default the user cancels and no token is held; tests set outcomes
// with mockResolvedValueOnce / mockRejectedValueOnce.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: {
    logInWithPermissions: jest.fn(async () => ({ isCancelled: true })),
    logOut: jest.fn(),
  },
  AccessToken: {
    getCurrentAccessToken: jest.fn(async () => null),
  },
}));
