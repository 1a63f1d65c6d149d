import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { ScreensEnum } from '../app/screens';
import { getNavigateOptions } from '../ui/getNavigateOptions';
import { theme } from '../ui/theme';

const Stack = createNativeStackNavigator();

function CHPDataViewPlaceholder() {
  return <View testID="chp.dataView" />;
}

/** The site screen's nested CHP screens. */
export function CHPStack() {
  return (
    <Stack.Navigator screenOptions={{ ...getNavigateOptions(theme), headerShown: false }}>
      <Stack.Screen name={ScreensEnum.CHPDataView} component={CHPDataViewPlaceholder} />
    </Stack.Navigator>
  );
}
