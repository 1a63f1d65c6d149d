import { configure } from '@testing-library/react-native';

// A cold module cache makes the first render of a suite slow.
configure({ asyncUtilTimeout: 5000 });

// React Native's test double of the native animation module ends each
// animation on a 16 ms timer of its own. One started just before a test file
// ends fires after its environment is gone, and the navigator's callback
// (which starts a timer) throws there, failing whichever file runs next in
// the worker. The timers a file leaves are cleared when it ends.
const { NativeAnimatedModule } = jest.requireActual<typeof import('react-native')>('react-native').NativeModules;
// The clock's own clearing, kept: a test may leave the global replaced.
const clearEnd = clearTimeout;
const animationEnds = new Set<ReturnType<typeof setTimeout>>();
(NativeAnimatedModule.startAnimatingNode as jest.Mock).mockImplementation(
  (_id: number, _tag: number, _config: unknown, end: (result: { finished: boolean }) => void) => {
    const timer = setTimeout(() => {
      animationEnds.delete(timer);
      end({ finished: true });
    }, 16);
    animationEnds.add(timer);
  },
);
afterAll(() => {
  for (const timer of animationEnds) clearEnd(timer);
  animationEnds.clear();
});
