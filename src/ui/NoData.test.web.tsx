/*
 * Checks that the browser's empty chart has an accessible name; the 'image' role becomes 'img' in
 * the DOM.
 */
import { render, screen } from '@testing-library/react';

import { NoData } from './NoData';

describe('the empty chart on the web build', () => {
  it('is a picture with its caption as its text', () => {
    render(<NoData />);
    expect(screen.getByRole('img', { name: 'No data' })).toBeTruthy();
  });
});
