// Icon fonts count as loaded: in jest there is no font to load, and an icon that waits for one
// re-renders on its own a moment after every test step.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
