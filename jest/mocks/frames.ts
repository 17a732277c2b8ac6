import { act } from 'react';
import { NativeModules } from 'react-native';

// The preset runs animation frames and the end of native animations on plain timers, so what
// a stack's cards, its screens and animated views change when a transition ends lands outside
// act, and React warns about updates a test never asked for. Here a frame, and the end of an
// animation, run inside act, as the real frame that shows them would render them. While the
// testing library drives time itself it turns act off and wraps the whole step instead.
type EndCallback = (result: { finished: boolean }) => void;

const inAct = (run: () => void) => {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  if (scope.IS_REACT_ACT_ENVIRONMENT) act(run);
  else run();
};

globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number =>
  setTimeout(() => inAct(() => callback(jest.now())), 0) as unknown as number;

const animated = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock<void, [number, number, object, EndCallback]>;
};
animated.startAnimatingNode.mockImplementation((_id, _node, _config, end) => {
  setTimeout(() => inAct(() => end({ finished: true })), 16);
});
