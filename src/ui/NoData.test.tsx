/*
 * Checks that the error view's no-data state contains the empty chart, exposed to assistive
 * technology as a named image.
 */
import { render, screen } from '@testing-library/react-native';

import { ErrorTypeEnum } from '../navigation/enums';
import { ErrorView } from './ErrorView';

describe('the empty chart', () => {
  it('is a picture that says its caption, in the no-data view', () => {
    render(<ErrorView errorType={ErrorTypeEnum.NO_DATA} action={() => undefined} />);
    expect(screen.getByRole('image', { name: 'No data' })).toBeOnTheScreen();
  });
});
