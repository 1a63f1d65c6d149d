import { ScreensEnum } from '../navigation/screens';

/** The steps of the login stack and the parameters each receives. */
export type LoginStackParamList = {
  [ScreensEnum.EmailStep]: undefined;
  [ScreensEnum.PasswordStep]: { email: string };
  [ScreensEnum.MFAStep]: { email: string; phoneEnding: string; password: string };
};
