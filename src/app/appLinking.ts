import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** The phone app opens no links into the logged-in screens. */
export const APP_LINKING: LinkingOptions<ParamListBase> | undefined = undefined;

/** Nothing to forget: the phone app has no address bar. */
export function forgetAppAddress(): void {}
