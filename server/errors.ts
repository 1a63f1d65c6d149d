import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer other than success, with the JSON body the client gets. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, 'bad_request', message);
export const notFound = (message: string) => new HttpError(404, 'not_found', message);
export const forbidden = (message: string) => new HttpError(403, 'forbidden', message);
export const unauthorized = (message: string) =>
  new HttpError(401, 'invalid_token', message, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });

/** OAuth 2.0 error of the token endpoint: {"error": code, "error_description": text}. */
export class OAuthError extends HttpError {}

export const oauthError = (statusCode: number, code: string, description: string) =>
  new OAuthError(statusCode, code, description);

const FRAMEWORK_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

function isTokenPath(request: FastifyRequest): boolean {
  return request.url.split('?')[0] === '/oauth/token';
}

// Every failure leaves as a small JSON body with its status; nothing of the
// error's stack or internals reaches the client, and 5xx are logged here.
// A refusal (429, 503) is answered after holding it this long, so that a
// client that ignores Retry-After and asks again at once, as a guessing
// storm does, costs the platform one timer per half second, not its whole
// event loop; a client that waits as told loses nothing.
export const REFUSAL_DELAY_MS = 500;

export function installErrorHandler(
  app: FastifyInstance,
  log: (line: string) => void,
  holdRefusal: () => Promise<void> = () => Promise.resolve(),
): void {
  app.setErrorHandler(async (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    let status = 500;
    let code = 'server_error';
    let message = 'Something went wrong on the platform';
    if (error instanceof HttpError) {
      status = error.statusCode;
      code = error.code;
      message = error.message;
      reply.headers(error.headers);
    } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      status = error.statusCode;
      code = FRAMEWORK_CODES[status] ?? 'bad_request';
      message = error.validation ? 'The request is malformed' : publicMessage(error);
    } else {
      // The message only: the stack and the request (with its headers) stay out of the log.
      log(`server error on ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    }
    if (status === 429 || status === 503) await holdRefusal();
    if (isTokenPath(request) || error instanceof OAuthError) {
      // The token endpoint speaks OAuth 2.0 errors, and never lets an answer be cached.
      const oauthCode =
        error instanceof OAuthError
          ? code
          : status === 429
            ? 'too_many_requests'
            : status === 503
              ? 'temporarily_unavailable'
              : status >= 500
                ? 'server_error'
                : 'invalid_request';
      reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
      return reply.code(status).send({ error: oauthCode, error_description: message });
    }
    return reply.code(status).send({ error: code, message });
  });
}

// Fastify's own 4xx messages name the problem without echoing the body back.
function publicMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The JSON body is empty';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request body is malformed';
    default:
      return error.statusCode === 400 && /JSON/i.test(error.message)
        ? 'The JSON body is malformed'
        : 'The request is malformed';
  }
}
