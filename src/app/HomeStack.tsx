import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { CommonActions, StackActions, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

import { useUser } from '../auth/UserContext';
import { scopeHeaderHeight } from '../scope/ScopeHeader';
import { ScopeNoItem, ScopeTrail } from '../scope/ScopeTrail';
import { ScopeView } from '../scope/ScopeView';
import { Site } from '../scope/Site';
import { getNavigateOptions } from '../ui/getNavigateOptions';
import { stackHeader } from '../ui/StackHeader';
import { theme } from '../ui/theme';
import { ScopeTypeEnum } from '../navigation/enums';
import { homeStackState, isHomeRoute } from '../navigation/homeStack';
import { scopeConfigFor } from '../navigation/scopeConfig';
import { ScreensEnum } from '../navigation/screens';
import { createSplitStackNavigator } from './SplitStack';

const Stack = createSplitStackNavigator();

const SCREEN_OPTIONS = {
  ...getNavigateOptions(theme),
  // The header holds the scope's two lines at any text size.
  header: stackHeader((fontScale) => scopeHeaderHeight(fontScale, true)),
};
const LEAF_SCREENS = [ScreensEnum.Site];

type Props = BottomTabScreenProps<ParamListBase, ScreensEnum.Home>;

/** The Home tab: the walk down the portfolio, from the user's own level. */
export function HomeStack({ navigation }: Props) {
  const baseScope = useUser().userInfo?.baseScope;

  // Home always means the user's home screen: from another tab, or from deep
  // in this stack, a press shows this tab with the stack back at its home.
  useEffect(() => {
    const homeSite = scopeConfigFor(baseScope)?.homeSite;
    return navigation.addListener('tabPress', (event) => {
      event.preventDefault();
      navigation.navigate(ScreensEnum.Home);
      // No profile, no home to go to: the tab is shown as it was.
      if (homeSite === undefined) return;
      const stack = navigation.getState().routes.find((route) => route.name === ScreensEnum.Home)?.state;
      // Not shown yet: the tab starts at its first screen, the home.
      if (stack?.key === undefined || stack.routes === undefined) return;
      const index = stack.index ?? stack.routes.length - 1;
      if (!isHomeRoute(stack.routes[0], homeSite)) {
        // The stack does not start at the home (a reseller's list and an
        // account's list are both "ScopeView"): start it afresh there.
        navigation.dispatch({ ...CommonActions.reset(homeStackState(homeSite)), target: stack.key });
      } else if (index > 0) {
        // Named as the stack's own action from its top route: sent from this
        // tab's navigation, the action would otherwise carry the tab's route
        // as its source, which the stack does not hold, and do nothing.
        navigation.dispatch({
          ...StackActions.pop(index),
          target: stack.key,
          source: stack.routes[index].key,
        });
      }
    });
  }, [navigation, baseScope]);

  return (
    <Stack.Navigator
      screenOptions={SCREEN_OPTIONS}
      leafScreens={LEAF_SCREENS}
      renderTrail={(routes, goBackTo) => <ScopeTrail routes={routes} goBackTo={goBackTo} />}
      renderNoItem={(list) => <ScopeNoItem route={list} />}
    >
      {baseScope !== ScopeTypeEnum.SITE ? <Stack.Screen name={ScreensEnum.ScopeView} component={ScopeView} /> : null}
      <Stack.Screen name={ScreensEnum.Site} component={Site} options={{ title: 'Site' }} />
    </Stack.Navigator>
  );
}
