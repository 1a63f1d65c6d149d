/*
 * Renders AppRoot with a settings check that reports one problem, and checks that the message page
 * appears and hides the splash screen itself once it is laid out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import AppRoot from './AppRoot';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
// AppRoot calls `checkSettings` once, while its module loads, so the answer must be in place
// before the import and cannot be changed inside a test.
jest.mock('../platform/settings', () => ({
  ...jest.requireActual('../platform/settings'),
  checkSettings: () => ['EXPO_PUBLIC_PROD_URL is not set'],
}));

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 812 } } };

describe('AppRoot with broken deployment settings', () => {
  it('names the setting, and does not leave the splash screen over it', () => {
    render(<AppRoot />);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(screen.getByText('EXPO_PUBLIC_PROD_URL is not set')).toBeOnTheScreen();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('app.settingsProblems'), 'layout', layout);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});
