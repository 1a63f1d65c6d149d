/*
 * Renders single result rows and finds them by role and accessible name, so the spoken label is
 * checked along with the row's disabled state.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import type { SearchHit } from '../api/portfolio';
import { SearchResultRow } from './SearchResultRow';

/**
 * The overrides are spread last, so an explicit parent of undefined removes the default parent,
 * and the label then drops its 'in' part.
 */
const hit = (overrides: Partial<SearchHit>): SearchHit => ({
  id: 7,
  name: 'Riverside Brewery',
  active: true,
  type: 'Site',
  parent: { id: 1001, name: 'Brightwater Foods' },
  ...overrides,
});

// A screen reader says what a hit is, where it belongs, and whether it opens.
describe('SearchResultRow for a screen reader', () => {
  it.each<[string, Partial<SearchHit>, string]>([
    ['a site', {}, 'Riverside Brewery, site, in Brightwater Foods'],
    ['a reseller without a parent', { type: 'Var', name: 'Highgate', parent: undefined }, 'Highgate, reseller'],
    ['a CHP unit', { type: 'CHPs', name: 'CHP-1' }, 'CHP-1, CHP unit, in Brightwater Foods'],
    [
      'an inactive account',
      { type: 'Account', active: false },
      'Riverside Brewery, account, in Brightwater Foods, unavailable',
    ],
  ])('names %s', (_case, overrides, name) => {
    // The keyword splits 'Riverside Brewery' into a marked and a plain part on screen, yet the
    // label must still hold the name in one piece.
    render(<SearchResultRow title={hit(overrides)} keywords={['River']} />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('announces an inactive hit as unavailable and takes no press on it', async () => {
    const onPress = jest.fn();
    render(<SearchResultRow title={hit({ active: false })} keywords={[]} onPress={onPress} />);
    // The pattern is anchored at the end because 'unavailable' is the label's last part.
    const row = screen.getByRole('button', { name: /unavailable$/ });
    expect(row).toBeDisabled();
    await userEvent.setup().press(row);
    expect(onPress).not.toHaveBeenCalled();
  });
});
