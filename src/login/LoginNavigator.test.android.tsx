/*
 * Walks the login stack back with the system back key: from the password step to the e-mail step,
 * where the typed address must still stand, and then out of the app.
 */
import { screen } from '@testing-library/react-native';

import { getUserDataByEmail } from '../auth/tokenService';
import { pressSystemBack } from '../ui/testing/systemBack';
import { lookup } from './testing/loginFixtures';
import { recordLogPerTest } from './testing/recordedLog';
import { renderLogin } from './testing/renderLogin';

jest.mock('../auth/tokenService', () => ({
  ...jest.requireActual('../auth/tokenService'),
  getUserDataByEmail: jest.fn(),
}));

recordLogPerTest();

/**
 * Cuts the route list after the focused index, so the names run from the bottom step to the
 * visible one; undefined while the navigator has no state yet.
 */
const shown = (flow: ReturnType<typeof renderLogin>) => {
  const state = flow.navigation.getRootState();
  return state?.routes.slice(0, state.index + 1).map((route) => route.name);
};

it('goes back from each login step to the one before, keeping what was typed, and leaves the app from the first', async () => {
  jest.mocked(getUserDataByEmail).mockResolvedValue(lookup('MFA'));
  const flow = renderLogin();
  await flow.submitEmail('mfa@example.com');
  await screen.findByText('mfa@example.com');
  expect(shown(flow)).toEqual(['EmailStep', 'PasswordStep']);

  expect(await pressSystemBack()).toBe(false);
  expect(shown(flow)).toEqual(['EmailStep']);
  expect(screen.getByTestId('login.email.input')).toHaveDisplayValue('mfa@example.com');

  // With nothing left to pop, the result turns true and the stack stays as it was.
  expect(await pressSystemBack()).toBe(true);
  expect(shown(flow)).toEqual(['EmailStep']);
});
