/*
 * Checks the browser's loading state in a DOM render: the caption and the still are there, the
 * animation is not.
 */
import { render, screen } from '@testing-library/react';

import { LoadingView } from './LoadingView';

describe('LoadingView on the web build', () => {
  it('shows the still picture above "Loading..." and no animation player', () => {
    render(<LoadingView />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByTestId('loading-still')).toBeTruthy();
    expect(screen.queryByTestId('loading-animation')).toBeNull();
  });
});
