import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { ErrorTypeEnum } from '../navigation/enums';
import { createAuthRequestLoader } from './authRequestLoader';

export type AuthRequestLoaderState = {
  /** The error state to show in place of the owner's content; undefined for none. */
  errorType: ErrorTypeEnum | undefined;
  clearError: () => void;
};

/**
 * Keeps the request loader installed while the calling element is mounted;
 * each mount gets a fresh loader. `onFatal` is read when a renewal fails, so
 * the owner may pass a new function on every render.
 */
export function useAuthRequestLoader(onFatal: () => void): AuthRequestLoaderState {
  const [errorType, setErrorType] = useState<ErrorTypeEnum | undefined>(undefined);
  const onFatalRef = useRef(onFatal);
  useLayoutEffect(() => {
    onFatalRef.current = onFatal;
  });
  // A layout effect, not a passive one: the requests of the screens below
  // start in their passive effects, which run after every layout effect of
  // the commit; axios fixes a request's interceptors when it starts, so a
  // request started before the install would never be watched.
  useLayoutEffect(
    () => createAuthRequestLoader({ onFatal: () => onFatalRef.current(), onErrorType: setErrorType }).install(),
    [],
  );
  const clearError = useCallback(() => setErrorType(undefined), []);
  return { errorType, clearError };
}
