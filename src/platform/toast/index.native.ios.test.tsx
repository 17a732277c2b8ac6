import { act } from '@testing-library/react-native';

import { OverlayHost } from '@/platform/overlay/index.native';
import { drawnToastTests } from '@/test/drawnToastTests';

import { showToast } from './index.native';

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Let any toast left on screen finish, so the next case starts with none.
  await act(() => jest.runAllTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showToast', () => {
  describe('in iOS', () => {
    drawnToastTests(showToast, OverlayHost);
  });
});
