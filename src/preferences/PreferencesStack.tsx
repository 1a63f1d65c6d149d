import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { ScreensEnum } from '../app/screens';
import { getNavigateOptions } from '../ui/getNavigateOptions';
import { theme } from '../ui/theme';

const Stack = createNativeStackNavigator();

function PersonalPreferencesPlaceholder() {
  return <View testID="preferences.page" />;
}

/** The Preferences tab's screens. */
export function PreferencesStack() {
  return (
    <Stack.Navigator screenOptions={getNavigateOptions(theme)}>
      <Stack.Screen name={ScreensEnum.PersonalPreferences} component={PersonalPreferencesPlaceholder} />
    </Stack.Navigator>
  );
}
