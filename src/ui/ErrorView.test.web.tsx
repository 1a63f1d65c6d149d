import { render, screen } from '@testing-library/react';

import { ErrorTypeEnum } from '../navigation/enums';
import { ErrorView } from './ErrorView';

// A screen has one title: an error view in a screen that has its own is a
// section of it; one that stands for the whole screen gives the page's title.
describe('the title of an error view in the web build', () => {
  it.each([
    ['inside a screen with a title of its own', undefined, 2],
    ['standing for the whole screen', 1 as const, 1],
  ])('%s is a heading of level %s', (_case, titleLevel, level) => {
    render(<ErrorView errorType={ErrorTypeEnum.UNIT_IS_OFFLINE} titleLevel={titleLevel} />);
    const heading = screen.getByRole('heading', { name: 'The unit is offline' });
    expect(heading.tagName).toBe(`H${level}`);
  });

  it('an empty title is no heading', () => {
    render(<ErrorView errorType={ErrorTypeEnum.NO_DATA} />);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
