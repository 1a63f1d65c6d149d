import { render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Text } from 'react-native';

import { recordLog } from '../platform/log';
import { AppLoader } from './AppLoader';

describe('AppLoader', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the app once the fonts and the logo are in', async () => {
    render(
      <AppLoader>
        <Text>gate</Text>
      </AppLoader>,
    );
    expect(screen.queryByText('gate')).toBeNull();
    expect(await screen.findByText('gate')).toBeOnTheScreen();
  });

  it.each([
    ['a font', () => jest.spyOn(Font, 'loadAsync').mockRejectedValueOnce(new Error('bad font file'))],
    ['the logo', () => jest.spyOn(Asset, 'loadAsync').mockRejectedValueOnce(new Error('no logo'))],
  ])('goes on, and logs it, when %s fails to load', async (_what, breakIt) => {
    breakIt();
    const rec = recordLog();
    render(
      <AppLoader>
        <Text>gate</Text>
      </AppLoader>,
    );
    expect(await screen.findByText('gate')).toBeOnTheScreen();
    rec.stop();
    expect(rec.lines.filter((l) => l.level === 'error')).toHaveLength(1);
  });
});
