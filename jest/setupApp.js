// Native modules that a render needs but jest has no device for.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Spreading the real module keeps its other exports working; just the loading calls are replaced,
// so no font file is read.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    // Reports fonts loaded, with no error, from the first render on, so a component that waits for
    // them draws straight away.
    useFonts: () => [true, null],
    loadAsync: jest.fn(() => Promise.resolve()),
    isLoaded: () => true,
  };
});
jest.mock('expo-asset', () => {
  const actual = jest.requireActual('expo-asset');
  return {
    ...actual,
    Asset: {
      ...actual.Asset,
      loadAsync: jest.fn(() => Promise.resolve([])),
      fromModule: jest.fn(() => ({ downloadAsync: () => Promise.resolve(), uri: 'asset' })),
    },
  };
});
// The player becomes a plain View that receives the caller's props and ref; without a testID it is
// found as 'lottie'.
jest.mock('lottie-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const LottieView = React.forwardRef((props, ref) =>
    React.createElement(View, { ...props, ref, testID: props.testID ?? 'lottie' }),
  );
  return { __esModule: true, default: LottieView };
});
