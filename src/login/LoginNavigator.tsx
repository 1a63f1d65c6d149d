import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ScreensEnum } from '../navigation/screens';
import { useAuth } from '../auth/AuthContext';
import { getNavigateOptions } from '../ui/getNavigateOptions';
import { theme } from '../ui/theme';
import { EmailStep } from './EmailStep';
import type { LoginStackParamList } from './loginRoutes';
import { MFAStep } from './MFAStep';
import { PasswordStep } from './PasswordStep';

const Stack = createNativeStackNavigator<LoginStackParamList>();

const SCREEN_OPTIONS = getNavigateOptions(theme, 'Login');

/** The stack of login steps, shown by the session gate while nobody is logged in. */
export function LoginNavigator() {
  // Drawn again on every change of the auth state (useAuth), so the code step
  // becomes reachable as soon as a lookup says the address uses MFA.
  const { getLoginType } = useAuth();
  const isMFA = getLoginType().loginType?.TYPE === 'MFA';

  return (
    <Stack.Navigator initialRouteName={ScreensEnum.EmailStep} screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen name={ScreensEnum.EmailStep} component={EmailStep} />
      <Stack.Screen name={ScreensEnum.PasswordStep} component={PasswordStep} />
      {isMFA ? <Stack.Screen name={ScreensEnum.MFAStep} component={MFAStep} /> : null}
    </Stack.Navigator>
  );
}
