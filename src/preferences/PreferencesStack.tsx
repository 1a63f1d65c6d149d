import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ScreensEnum } from '../navigation/screens';
import { getNavigateOptions } from '../ui/getNavigateOptions';
import { stackHeader } from '../ui/StackHeader';
import { theme } from '../ui/theme';
import { PersonalPreferences } from './PersonalPreferences';
import { PreferencesBackButton } from './PreferencesBackButton';

const Stack = createNativeStackNavigator();

// Drawn by the app, so that its title has room at any text size.
const HEADER = stackHeader();

/** The Preferences tab's screens: the profile page alone. */
export function PreferencesStack() {
  return (
    <Stack.Navigator
      screenOptions={({ navigation }) => ({
        ...getNavigateOptions(theme, 'Preferences'),
        headerLeft: () => <PreferencesBackButton navigation={navigation} />,
        header: HEADER,
      })}
    >
      <Stack.Screen name={ScreensEnum.PersonalPreferences} component={PersonalPreferences} />
    </Stack.Navigator>
  );
}
