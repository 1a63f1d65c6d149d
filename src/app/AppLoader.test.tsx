/*
 * Renders AppLoader around a plain text and follows its start-up: the children stay away while the
 * assets load, then appear, and their layout hides the splash screen. The splash screen module and
 * the device type query are mocked throughout, while a font or logo load is replaced only in the
 * case where it must fail.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { recordLog } from '../platform/log';
import { queryIsTablet } from '../ui/deviceType';
import { AppLoader } from './AppLoader';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('../ui/deviceType', () => ({ queryIsTablet: jest.fn(() => Promise.resolve(false)) }));

describe('AppLoader', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the app once the fonts and the logo are in, and hides the splash screen when it is laid out', async () => {
    const hide = (SplashScreen.hideAsync as jest.Mock).mockClear();
    render(
      <AppLoader>
        <Text>gate</Text>
      </AppLoader>,
    );
    expect(screen.queryByText('gate')).toBeNull();
    const gate = await screen.findByText('gate');
    expect(hide).not.toHaveBeenCalled();
    // The test renderer does no layout of its own, so the event is sent by hand to reach the
    // `onLayout` of the view round the children.
    fireEvent(gate.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 812 } } });
    expect(hide).toHaveBeenCalledTimes(1);
    // The app's start asks for the device type, without waiting for its answer.
    expect(queryIsTablet).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a font', () => jest.spyOn(Font, 'loadAsync').mockRejectedValueOnce(new Error('bad font file'))],
    ['the logo', () => jest.spyOn(Asset, 'loadAsync').mockRejectedValueOnce(new Error('no logo'))],
  ])('goes on, and logs it, when %s fails to load', async (_what, breakIt) => {
    // Has to come before the render, because the loads start in the mount effect.
    breakIt();
    const rec = recordLog();
    render(
      <AppLoader>
        <Text>gate</Text>
      </AppLoader>,
    );
    expect(await screen.findByText('gate')).toBeOnTheScreen();
    rec.stop();
    // Each load has its own catch, so one failure gives one error line and does not stop the other
    // load.
    expect(rec.lines.filter((l) => l.level === 'error')).toHaveLength(1);
  });
});
