import { useIsFocused, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { ScreensEnum } from '../navigation/screens';
import { useUser } from '../auth/UserContext';
import { CHPStack } from '../chp/CHPStack';
import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import { getNavigateOptions } from '../ui/getNavigateOptions';
import { useSplitPane } from '../ui/layout/pane';
import { theme } from '../ui/theme';
import { useScope } from './ScopeContext';
import { useScopeHeaderTitle, useTargetScopeOnFocus } from './ScopeHeader';
import { isPlaceholder, namesScope, targetScopeFor, type ScopeRouteParams } from './scopeState';

const Stack = createNativeStackNavigator();

type Props = NativeStackScreenProps<ParamListBase, ScreensEnum.Site>;

/** One site: its name and address in the header, its CHP units below. */
export function Site({ navigation, route }: Props) {
  const params = route.params as ScopeRouteParams | undefined;
  const { userInfo } = useUser();
  const { scope, targetScope, setTargetScope } = useScope();
  const focused = useIsFocused();
  // Beside the list it was opened from, the site is the active scope unless
  // that list has claimed it for a moment.
  const pane = useSplitPane();

  useTargetScopeOnFocus(setTargetScope, params, userInfo, pane ? pane.active : focused);

  // The first render comes before this screen has declared its site, and the
  // scope state may still hold the account the user came from: the CHP stack
  // is built only for this site's own record.
  const declared = targetScopeFor(params, userInfo);
  const ready =
    !isPlaceholder(scope) &&
    String(targetScope.scopeType ?? '').toUpperCase() === declared.scopeType.toUpperCase() &&
    String(targetScope.scopeId) === String(declared.scopeId);

  // A tap names the site at once; an address names only its id, and the
  // header then takes the name from the site's own record once it is there.
  const recordName = ready && typeof scope.name === 'string' ? scope.name : '';
  const headerName = namesScope(params) ? params.name || recordName : userInfo?.baseScopeName;
  useScopeHeaderTitle(navigation, headerName, scope);

  if (!ready) return <CustomActivityIndicator fullPage testID="site.loading" />;

  return (
    <Stack.Navigator screenOptions={getNavigateOptions(theme, headerName ?? '')}>
      <Stack.Screen
        name={ScreensEnum.CHPStack}
        component={CHPStack}
        // The unit the address names (or the one last shown here), for the
        // unit list to start at.
        initialParams={{ unitId: params?.unitId }}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}
