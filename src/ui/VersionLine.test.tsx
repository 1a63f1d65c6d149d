/*
 * Checks which version VersionLine shows: the native one first, then the config's, then nothing
 * after the label. Each row fills both mock objects before it renders, because the mocked modules
 * read them at that time.
 */
import { render, screen } from '@testing-library/react-native';

const mockApplication = { nativeApplicationVersion: null as string | null };
jest.mock('expo-application', () => ({
  // A getter, so that each row's value is seen although the module is imported only once.
  get nativeApplicationVersion() {
    return mockApplication.nativeApplicationVersion;
  },
}));
const mockConstants = { expoConfig: null as { version?: string } | null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  get default() {
    return mockConstants;
  },
}));

import { VersionLine } from './VersionLine';

describe('VersionLine', () => {
  it.each`
    native     | config       | shown
    ${'2.4.1'} | ${'1.0.0'}   | ${'version:2.4.1'}
    ${null}    | ${'1.0.0'}   | ${'version:1.0.0'}
    ${null}    | ${undefined} | ${'version:'}
  `('native $native, config $config: $shown', ({ native, config, shown }) => {
    mockApplication.nativeApplicationVersion = native;
    mockConstants.expoConfig = config === undefined ? null : { version: config };
    render(<VersionLine />);
    expect(screen.getByText(shown, { exact: true })).toBeOnTheScreen();
  });
});
