import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** The window as a phone turned, or a browser window resized or zoomed, reports it. */
export async function setWindow(width: number, fontScale = 1): Promise<void> {
  const window = { width, height: 640, scale: 2, fontScale };
  await act(async () => Dimensions.set({ window, screen: window }));
}
