/*
 * Maps each error state to its picture, colour, size and texts, with colours taken from the theme
 * passed in. The result is a plain lookup table, built anew at every call.
 */
import type { ComponentType } from 'react';

import { ErrorTypeEnum } from '../navigation/enums';
import { NoData } from './NoData';
import type { Theme } from './theme';

export type ErrorConfig = {
  /**
   * The entries below give either an icon name or an image component, never both: NO_DATA has the
   * image, the others an icon.
   */
  icon?: string;
  image?: ComponentType;
  color: string;
  size: number;
  title: string;
  description: string;
  /**
   * Left out where the state offers no button, as for a lost connection.
   */
  actionTitle?: string;
};

/** The look and texts of each error state. */
export function GetErrorConfig(theme: Theme): Record<ErrorTypeEnum, ErrorConfig> {
  // The Record return type makes the compiler refuse a table that lacks a member of the enum.
  return {
    // No button ever: retrying without a connection cannot help, the view
    // goes away by itself when the connection returns.
    [ErrorTypeEnum.NETWORK_ERROR]: {
      icon: 'no-connection',
      color: theme.primary,
      size: 64,
      title: 'No connection',
      description: '',
    },
    [ErrorTypeEnum.SERVER_ERROR]: {
      icon: 'kov-unmonitored',
      color: theme.basicIconColor,
      size: 64,
      title: 'Cannot reach server',
      description: 'Please try again later',
      actionTitle: 'Retry',
    },
    [ErrorTypeEnum.PERMISSION_ERROR]: {
      icon: 'kov-authorized-domain',
      color: theme.basicIconColor,
      size: 64,
      title: 'No permissions',
      description: 'Please contact your administrator',
      actionTitle: 'OK',
    },
    [ErrorTypeEnum.NO_DATA]: {
      image: NoData,
      color: theme.basicIconColor,
      size: 64,
      title: '',
      description: '',
      actionTitle: 'Go back',
    },
    [ErrorTypeEnum.UNIT_IS_OFFLINE]: {
      icon: 'kov-cloud-not-synched',
      color: theme.primary,
      size: 64,
      title: 'The unit is offline',
      description: '',
      actionTitle: 'Retry',
    },
  };
}
