/*
 * Renders the whole gallery once and looks for a few telling texts.
 */
import { render, screen } from '@testing-library/react-native';

import { ICON_NAMES } from '../Icon';
import { UIGallery } from './UIGallery';

describe('UIGallery', () => {
  it('draws every control and state without failing', () => {
    render(<UIGallery />);
    expect(screen.getByText(`Icons (${ICON_NAMES.length})`)).toBeOnTheScreen();
    // One from the section with an action, one from the section without.
    expect(screen.getAllByText('Cannot reach server')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(2);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
  });
});
