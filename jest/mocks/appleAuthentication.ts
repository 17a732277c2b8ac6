// Sign in with Apple: the device offers it and the user cancels, unless a test says otherwise
// (mockResolvedValueOnce / mockRejectedValueOnce). Apple's button is a plain pressable that
// keeps the props it was given.
jest.mock('expo-apple-authentication', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  const types = jest.requireActual('expo-apple-authentication/build/AppleAuthentication.types');
  const cancelled = Object.assign(new Error('The user canceled the authorization attempt'), {
    code: 'ERR_REQUEST_CANCELED',
  });
  return {
    ...types,
    isAvailableAsync: jest.fn(async () => true),
    signInAsync: jest.fn(async () => {
      throw cancelled;
    }),
    formatFullName: jest.fn((name: { givenName?: string | null; familyName?: string | null }) =>
      [name.givenName, name.familyName].filter(Boolean).join(' '),
    ),
    AppleAuthenticationButton: (props: Record<string, unknown>) =>
      createElement(Pressable, { accessibilityRole: 'button', ...props }),
  };
});
