// Failures of the app's own requests, reduced where they arise so that no
// caller ever holds (and logs or reports) the request with its secrets.
import { reduceFailure, type Failure } from '../platform/failure';

/** The message of an `appClient` request refused before sending for want of an access token. */
export const NO_TOKEN = 'no token';

export class ServiceError extends Error {
  readonly failure: Failure;
  /** The request left but no answer came back (no connection, time-out). */
  readonly noAnswer: boolean;
  /** The client gave up waiting for the answer. */
  readonly timedOut: boolean;

  constructor(message: string, cause?: unknown, options: { noAnswer?: boolean } = {}) {
    super(message);
    this.name = 'ServiceError';
    this.failure = { ...reduceFailure(cause ?? message), message };
    this.noAnswer = options.noAnswer ?? hasNoAnswer(cause);
    this.timedOut = hasTimedOut(cause);
  }
}

type RequestErrorLike = { isAxiosError: true; response?: unknown; code?: unknown };

function isRequestError(error: unknown): error is RequestErrorLike {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function hasNoAnswer(error: unknown): boolean {
  return isRequestError(error) && error.response === undefined && error.code !== 'ERR_CANCELED';
}

// axios names its own time-out ECONNABORTED, or ETIMEDOUT when told to tell it
// apart from an abort.
function hasTimedOut(error: unknown): boolean {
  return (
    isRequestError(error) &&
    error.response === undefined &&
    (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT')
  );
}

/** True when the client gave up waiting for the platform's answer. */
export function isTimeOut(error: unknown): boolean {
  if (error instanceof ServiceError) return error.timedOut;
  return hasTimedOut(error);
}

/**
 * True when the platform could not be reached: the request left and no answer
 * came. A request refused before sending ("no token") is not such a failure.
 */
export function isNoAnswer(error: unknown): boolean {
  if (error instanceof ServiceError) return error.noAnswer;
  return hasNoAnswer(error);
}

/** The HTTP status of a failure's answer, when one came. */
export function answerStatus(error: unknown): number | undefined {
  if (error instanceof ServiceError) return error.failure.status;
  if (isRequestError(error)) {
    const status = (error.response as { status?: unknown } | undefined)?.status;
    return typeof status === 'number' ? status : undefined;
  }
  return undefined;
}
