import { SETTINGS } from '../platform/settings';

export const ENV = Object.freeze({ TEST: 'test', DEV: 'dev', PROD: 'prod' } as const);

export type EnvName = (typeof ENV)[keyof typeof ENV];

export const BASIC_URL = Object.freeze({
  TEST_URL: SETTINGS.testUrl,
  DEV_URL: SETTINGS.devUrl,
  PROD_URL: SETTINGS.prodUrl,
});

/** The base URL of an environment by its exact name; any other name, and none, give prod. */
export function configBaseUrl(env?: string): string {
  switch (env) {
    case ENV.TEST:
      return BASIC_URL.TEST_URL;
    case ENV.DEV:
      return BASIC_URL.DEV_URL;
    default:
      return BASIC_URL.PROD_URL;
  }
}
