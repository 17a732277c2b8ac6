// Native-module stand-ins for the jest runtime: one file per module in ./mocks, all loaded here.
import 'react-native-gesture-handler/jestSetup';

import { act, cleanup } from '@testing-library/react-native/pure';
import { readdirSync } from 'fs';
import { join } from 'path';
import { format } from 'util';

for (const file of readdirSync(join(__dirname, 'mocks')).sort()) {
  require(join(__dirname, 'mocks', file));
}

// Deprecation notices of libraries that the app cannot act on; anything else is a fault.
const LIBRARY_NOTICES = [
  // @react-navigation/stack still reads React Native's InteractionManager when it loads.
  /^InteractionManager has been deprecated/,
  // A virtualized list renders further rows on a timer of its own after a layout or a scroll;
  // only the list's own state changes there, so a late batch says nothing about the app.
  /^An update to VirtualizedList inside a test was not wrapped in act/,
];

// An error or warning that a test did not ask for fails that test. A test that expects one
// replaces the method first (`silenceConsole` or `jest.spyOn(console, …)`), so it never gets here.
const unexpected: string[] = [];
for (const method of ['error', 'warn'] as const) {
  const original = console[method];
  console[method] = (...args: unknown[]) => {
    const text = format(...args);
    if (LIBRARY_NOTICES.some((notice) => notice.test(text))) return;
    unexpected.push(`console.${method}: ${text}`);
    original(...args);
  };
}

// Registered before the testing library's own clean-up, which lets answers still on their way
// land outside act, before and while it unmounts: here the unmount happens inside act, where
// such an answer updates what is still there, or finds it gone.
afterEach(async () => {
  await act(async () => {
    await cleanup();
  });
  if (unexpected.length === 0) return;
  const written = unexpected.splice(0);
  throw new Error(`Unexpected console output:\n${written.join('\n')}`);
});
