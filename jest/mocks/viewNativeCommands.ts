// The jest preset's stand-in for the native view has no commands, so pressing a Pressable with
// an Android ripple (which moves the ripple's hotspot through them) throws. Same view, with them.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => {
  const preset = jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent');
  return {
    __esModule: true,
    ...preset,
    Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
  };
});
