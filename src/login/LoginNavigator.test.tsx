/*
 * Checks that the set of registered login routes follows the latest e-mail lookup: the code step
 * joins after an MFA answer and goes away again after a PASSWORD answer.
 */
import { act, screen } from '@testing-library/react-native';

import { getUserDataByEmail } from '../auth/tokenService';
import { lookup } from './testing/loginFixtures';
import { recordLogPerTest } from './testing/recordedLog';
import { renderLogin } from './testing/renderLogin';

jest.mock('../auth/tokenService', () => ({
  ...jest.requireActual('../auth/tokenService'),
  getUserDataByEmail: jest.fn(),
}));

const lookupMock = jest.mocked(getUserDataByEmail);
recordLogPerTest();

beforeEach(() => lookupMock.mockReset());

it('registers the code step only while the last lookup said MFA', async () => {
  const flow = renderLogin();
  // routeNames lists what is registered, visited or not, so PasswordStep is there from the start.
  const routeNames = () => flow.navigation.getRootState()?.routeNames;
  expect(routeNames()).toEqual(['EmailStep', 'PasswordStep']);

  lookupMock.mockResolvedValue(lookup('MFA'));
  await flow.submitEmail('mfa@example.com');
  await screen.findByText('mfa@example.com');
  expect(routeNames()).toEqual(['EmailStep', 'PasswordStep', 'MFAStep']);

  act(() => flow.navigation.goBack());
  // The new answer has to be in place before the press. The address is still in the field, so the
  // button alone runs the lookup again.
  lookupMock.mockResolvedValue(lookup('PASSWORD'));
  await flow.user.press(await screen.findByTestId('login.next'));
  await screen.findByText('mfa@example.com');
  expect(routeNames()).toEqual(['EmailStep', 'PasswordStep']);
});
