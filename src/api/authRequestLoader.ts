// Watches the failed answers of `appClient` while the user is logged in:
// renews an expired session once and re-sends what failed with it, turns a
// 403 into the permission error state, and reports other server errors.
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { ErrorTypeEnum } from '../navigation/enums';
import { ACCESS_TOKEN_STR } from '../auth/constants';
import { KeyValueStore } from '../auth/keyValueStore';
import { getRefreshToken, logout, REVOKE_PATH, storedSessionMark } from '../auth/tokenService';
import { captureFailure } from '../platform/crashReporter';
import { reduceFailure } from '../platform/failure';
import { log } from '../platform/log';
import { appClient } from './clients';
import { answerStatus, isNoAnswer, ServiceError } from './failures';

/** The message of a request failed because the session could not be renewed. */
export const FATAL_ERROR = 'FATAL_ERROR';

export type AuthRequestLoaderOptions = {
  /** Called once when a renewal fails; the owner ends the session. */
  onFatal: () => void;
  /** Called with the error state the owner is to show. */
  onErrorType: (errorType: ErrorTypeEnum) => void;
};

export type AuthRequestLoader = {
  /** Starts watching `appClient`'s failures with a fresh state; the result stops it. */
  install(): () => void;
};

/** A request that was already re-sent after a renewal: its config is marked so that its next 401 never renews again. */
type ResendableConfig = InternalAxiosRequestConfig & { resentAfterRenewal?: boolean };

type Waiting = {
  config: ResendableConfig;
  resolve: (response: AxiosResponse) => void;
  reject: (error: unknown) => void;
};

function configOf(error: unknown): ResendableConfig | undefined {
  const config = (error as Partial<AxiosError> | null)?.config;
  return typeof config === 'object' && config !== null ? config : undefined;
}

function isRevocation(config: ResendableConfig | undefined): boolean {
  return config?.url === REVOKE_PATH;
}

function fatalError(): ServiceError {
  return new ServiceError(FATAL_ERROR, undefined, { noAnswer: false });
}

/**
 * A renewal failure that says nothing about the refresh token: no answer (no
 * connection, a time-out), a server error or a request to slow down. Every
 * other outcome (invalid_grant, an incomplete or partial answer, no token
 * stored) means the session cannot be renewed.
 */
function keepsSession(failure: unknown): boolean {
  if (isNoAnswer(failure)) return true;
  const status = answerStatus(failure);
  return status !== undefined && (status >= 500 || status === 429);
}

function resend(config: ResendableConfig, token: string): Promise<AxiosResponse> {
  // The request as it was sent (method, URL, headers with its account header,
  // body) with the new token; the bearer step sets the same value again.
  const headers = config.headers.concat().set('Authorization', `Bearer ${token}`);
  return appClient.request({ ...config, headers, resentAfterRenewal: true } as ResendableConfig);
}

export function createAuthRequestLoader(options: AuthRequestLoaderOptions): AuthRequestLoader {
  return {
    install() {
      let installed = true;
      let refreshing = false;
      // Once a renewal has failed, this installation never renews again: the
      // revocation it starts, and any request still under way, can meet a 401
      // too, and a new renewal would send a refresh grant for a session that
      // is being ended.
      let ended = false;
      const waiting: Waiting[] = [];
      // The session this installation serves. A request of it answered 401
      // after a logout or a new login (a late revocation, above all) must not
      // be renewed or re-sent: the store now holds another user's tokens.
      const session = storedSessionMark();

      const endSession = (failure: unknown): never => {
        const dropped = waiting.splice(0);
        refreshing = false;
        ended = true;
        log.debug('token error: ', reduceFailure(failure));
        for (const entry of dropped) entry.reject(fatalError());
        // After removal the owner is gone, and a later login may already have
        // stored a new session: revoking now would end that one instead.
        if (installed) {
          options.onErrorType(ErrorTypeEnum.PERMISSION_ERROR);
          logout(true).catch((error: unknown) =>
            log.debug('The revocation after a failed renewal failed', reduceFailure(error)),
          );
          options.onFatal();
        }
        throw fatalError();
      };

      // The platform was not reached, or was in trouble: nothing refused the
      // refresh token, which may well still work. Ending the session here
      // would sign the user out in every tunnel. The waiting requests fail as
      // this one does, the tokens stay, and the next 401 renews again.
      const failRenewal = (failure: unknown): never => {
        const dropped = waiting.splice(0);
        refreshing = false;
        if (!isNoAnswer(failure)) captureFailure('server error :', failure);
        for (const entry of dropped) entry.reject(failure);
        throw failure;
      };

      const renew = async (config: ResendableConfig): Promise<AxiosResponse> => {
        refreshing = true;
        let token: string | undefined;
        try {
          const result = await getRefreshToken();
          if (result?.status !== 'success') {
            throw new ServiceError(result ? `the renewal answered "${result.status}"` : 'no refresh token is stored');
          }
          // The renewal stored the new tokens before it resolved.
          token = await KeyValueStore.get(ACCESS_TOKEN_STR);
          if (!token) throw new ServiceError('no access token is stored after the renewal');
        } catch (failure) {
          if (ended) throw fatalError();
          if (keepsSession(failure)) return failRenewal(failure);
          return endSession(failure);
        }
        refreshing = false;
        // A re-sent request refused again ended the session during the renewal.
        if (ended) throw fatalError();
        // Those that waited go first, in the order their 401 arrived.
        for (const entry of waiting.splice(0)) resend(entry.config, token).then(entry.resolve, entry.reject);
        return resend(config, token);
      };

      const onRejected = async (error: unknown): Promise<AxiosResponse> => {
        // A request keeps the handlers it started with: one answered after the
        // removal belongs to a session that has ended, and goes to its caller
        // as it came. So does the revocation, which ends the session itself:
        // renewing it would send a refresh grant for a session being left.
        if (!installed || isRevocation(configOf(error))) throw error;
        const status = answerStatus(error);
        // No answer: no connection, a time-out, a cancellation, or "no token" before sending.
        if (status === undefined) throw error;
        if (status === 403) {
          options.onErrorType(ErrorTypeEnum.PERMISSION_ERROR);
          throw error;
        }
        if (status !== 401) {
          // Reduced first: the error holds the request's "Authorization" header.
          captureFailure('server error :', error);
          throw error;
        }
        const config = configOf(error);
        if (config === undefined) throw error;
        if (ended) throw fatalError();
        if (storedSessionMark() !== session) throw error;
        // A fresh token refused: renewing again could go on for ever.
        if (config.resentAfterRenewal) return endSession(reduceFailure(error));
        if (!refreshing) {
          // Sent before a renewal that has ended since: its token is already
          // replaced, and renewing again would only rotate the tokens once more.
          const current = await KeyValueStore.get(ACCESS_TOKEN_STR).catch(() => undefined);
          // The store read yielded to the loop: the state may have moved on.
          if (ended) throw fatalError();
          if (storedSessionMark() !== session) throw error;
          if (!refreshing && current && config.headers.get('Authorization') !== `Bearer ${current}`) {
            return resend(config, current);
          }
        }
        if (refreshing) {
          return new Promise<AxiosResponse>((resolve, reject) => waiting.push({ config, resolve, reject }));
        }
        return renew(config);
      };

      const id = appClient.interceptors.response.use(undefined, onRejected);
      return () => {
        installed = false;
        appClient.interceptors.response.eject(id);
      };
    },
  };
}
