// Any failure reduced to what may be logged or reported. An HTTP client's
// error object carries the request as it was sent, "Authorization" header and
// form body (passwords, codes, the client secret) included: only the method,
// the path, the status and the redacted answer survive here.
import { redact, redactText } from './redact';

export type Failure = {
  method?: string;
  path?: string;
  status?: number;
  answer?: unknown;
  message: string;
};

type RequestErrorLike = {
  isAxiosError: true;
  message?: unknown;
  config?: { method?: unknown; url?: unknown };
  response?: { status?: unknown; data?: unknown };
};

function isRequestError(error: unknown): error is RequestErrorLike {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** A failure that was already reduced where it arose keeps its reduction. */
function carriedFailure(error: unknown): Failure | undefined {
  const carried = typeof error === 'object' && error !== null ? (error as { failure?: unknown }).failure : undefined;
  if (typeof carried === 'object' && carried !== null && typeof (carried as Failure).message === 'string') {
    return carried as Failure;
  }
  return undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (isRequestError(error) && typeof error.message === 'string') return error.message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Drops the query: search texts and one-time values have no place in a report. */
function pathOf(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  return url.split('?')[0];
}

/** An error page can be long; its start says enough. */
const ANSWER_TEXT_LIMIT = 500;

function answerOf(data: unknown): unknown {
  const answer = redact(data);
  return typeof answer === 'string' && answer.length > ANSWER_TEXT_LIMIT
    ? `${answer.slice(0, ANSWER_TEXT_LIMIT)}…`
    : answer;
}

export function reduceFailure(error: unknown): Failure {
  const carried = carriedFailure(error);
  if (carried) return { ...carried, message: redactText(carried.message), answer: answerOf(carried.answer) };
  const failure: Failure = { message: redactText(messageOf(error)) };
  if (isRequestError(error)) {
    const { config, response } = error;
    if (typeof config?.method === 'string') failure.method = config.method.toUpperCase();
    const path = pathOf(config?.url);
    if (path !== undefined) failure.path = redactText(path);
    if (typeof response?.status === 'number') failure.status = response.status;
    if (response && response.data !== undefined && response.data !== '') failure.answer = answerOf(response.data);
  }
  return failure;
}

/** The reduced failure as one line of text, for messages that carry it. */
export function failureText(error: unknown): string {
  return JSON.stringify(reduceFailure(error));
}
