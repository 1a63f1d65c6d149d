/*
 * Checks that the phone's loading state shows its caption and an animation that starts and repeats
 * without outside control.
 */
import { render, screen } from '@testing-library/react-native';

import { LoadingView } from './LoadingView';

describe('LoadingView on the phone', () => {
  it('plays the looping animation by itself above "Loading..."', () => {
    render(<LoadingView />);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-animation').props).toMatchObject({ autoPlay: true, loop: true });
  });
});
