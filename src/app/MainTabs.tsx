import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';

import { PreferencesStack } from '../preferences/PreferencesStack';
import { SearchScreen } from '../search/SearchScreen';
import { Icon } from '../ui/Icon';
import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';
import { TypographyText } from '../ui/TypographyText';
import { HomeStack } from './HomeStack';
import { Screens, ScreensEnum } from '../navigation/screens';
import { TAB_BAR_SHADOW } from './tabBarShadow';

const Tab = createBottomTabNavigator();

const DEFAULT_ICON_SIZE = 24;

function tabOptions(tab: ScreensEnum.Home | ScreensEnum.Search | ScreensEnum.Preferences) {
  return {
    tabBarButtonTestID: `tab.${tab}`,
    tabBarAccessibilityLabel: tab,
    tabBarIcon: ({ focused, size }: { focused: boolean; size?: number }) => (
      <View style={styles.iconBox}>
        <Icon
          name={Screens[tab].icon}
          size={normalize(size ?? DEFAULT_ICON_SIZE)}
          color={focused ? theme.brandColor : theme.primary}
        />
      </View>
    ),
    // The tab's own name, whatever title the screen inside gives itself.
    tabBarLabel: ({ focused }: { focused: boolean }) => (
      <TypographyText size="xs" weight={focused ? 'bold' : 'regular'} color={focused ? 'brand' : 'primary'}>
        {tab}
      </TypographyText>
    ),
  };
}

/** The logged-in app: Home, Search and Preferences. */
export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName={ScreensEnum.Home}
      // The system back action walks the visited tabs, not straight to Home.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarStyle: [
          {
            paddingTop: normalize(8),
            paddingBottom: normalize(5),
            minHeight: normalize(60),
          },
          TAB_BAR_SHADOW,
        ],
        tabBarBadgeStyle: { fontSize: theme.fontSizeXXS },
      }}
    >
      <Tab.Screen name={ScreensEnum.Home} component={HomeStack} options={tabOptions(ScreensEnum.Home)} />
      <Tab.Screen name={ScreensEnum.Search} component={SearchScreen} options={tabOptions(ScreensEnum.Search)} />
      <Tab.Screen
        name={ScreensEnum.Preferences}
        component={PreferencesStack}
        options={tabOptions(ScreensEnum.Preferences)}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  iconBox: { height: 30, alignItems: 'center', justifyContent: 'center' },
});
