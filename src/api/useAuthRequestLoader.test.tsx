/*
 * Runs the hook against a fake loader factory, which keeps the options it is given in `created`
 * and notes each install and uninstall in `events`. The tests check timing through `events` and
 * fire the loader's callbacks by hand through `created`. Both arrays are shared, so they are
 * emptied before each test.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';

import { ErrorTypeEnum } from '../navigation/enums';
import { createAuthRequestLoader, type AuthRequestLoaderOptions } from './authRequestLoader';
import { useAuthRequestLoader } from './useAuthRequestLoader';

jest.mock('./authRequestLoader', () => ({ createAuthRequestLoader: jest.fn() }));

const created: AuthRequestLoaderOptions[] = [];
const events: string[] = [];

beforeEach(() => {
  created.length = 0;
  events.length = 0;
  (createAuthRequestLoader as jest.Mock).mockImplementation((options: AuthRequestLoaderOptions) => {
    created.push(options);
    return {
      install: () => {
        events.push('install');
        // The hook's layout effect returns what `install` returns, so React calls this function
        // when the owner unmounts.
        return () => events.push('uninstall');
      },
    };
  });
});

function Owner({ children }: { children: React.ReactNode }) {
  useAuthRequestLoader(() => {});
  return <>{children}</>;
}

function Screen() {
  // A passive effect on purpose: a child's effects run before its parent's, so an install made in
  // the owner's own passive effect would land after this entry and fail the order below.
  useEffect(() => {
    events.push('screen request');
  }, []);
  return null;
}

it('is installed before the screens below start their requests, and removed with its owner', () => {
  const view = render(
    <Owner>
      <Screen />
    </Owner>,
  );
  expect(events).toEqual(['install', 'screen request']);
  view.unmount();
  expect(events).toEqual(['install', 'screen request', 'uninstall']);
});

it('shows the error state until cleared, and calls the onFatal of the latest render', () => {
  const first = jest.fn();
  const latest = jest.fn();
  const { result, rerender } = renderHook(({ onFatal }: { onFatal: () => void }) => useAuthRequestLoader(onFatal), {
    initialProps: { onFatal: first },
  });
  expect(result.current.errorType).toBeUndefined();

  act(() => created[0].onErrorType(ErrorTypeEnum.PERMISSION_ERROR));
  expect(result.current.errorType).toBe(ErrorTypeEnum.PERMISSION_ERROR);
  act(() => result.current.clearError());
  expect(result.current.errorType).toBeUndefined();

  rerender({ onFatal: latest });
  // Still the options of the first render, so the call can reach `latest` only through the ref the
  // hook refreshes after each render.
  act(() => created[0].onFatal());
  expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  expect(created).toHaveLength(1); // a new render installs no second loader
});
