import { useIsFocused, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { ScreensEnum } from '../navigation/screens';
import { useUser } from '../auth/UserContext';
import { CHPStack } from '../chp/CHPStack';
import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import { getNavigateOptions } from '../ui/getNavigateOptions';
import { theme } from '../ui/theme';
import { useScope } from './ScopeContext';
import { useScopeHeaderTitle, useTargetScopeOnFocus } from './ScopeHeader';
import { isPlaceholder, targetScopeFor, type ScopeRouteParams } from './scopeState';

const Stack = createNativeStackNavigator();

type Props = NativeStackScreenProps<ParamListBase, ScreensEnum.Site>;

/** One site: its name and address in the header, its CHP units below. */
export function Site({ navigation, route }: Props) {
  const params = route.params as ScopeRouteParams | undefined;
  const { userInfo } = useUser();
  const { scope, targetScope, setTargetScope } = useScope();
  const focused = useIsFocused();

  useTargetScopeOnFocus(setTargetScope, params, userInfo, focused);

  const hasParams = params !== undefined && Object.keys(params).length > 0;
  const headerName = hasParams ? params.name : userInfo?.baseScopeName;
  useScopeHeaderTitle(navigation, headerName, scope);

  // The first render comes before this screen has declared its site, and the
  // scope state may still hold the account the user came from: the CHP stack
  // is built only for this site's own record.
  const declared = targetScopeFor(params, userInfo);
  const ready =
    !isPlaceholder(scope) &&
    String(targetScope.scopeType ?? '').toUpperCase() === declared.scopeType.toUpperCase() &&
    String(targetScope.scopeId) === String(declared.scopeId);

  if (!ready) return <CustomActivityIndicator fullPage testID="site.loading" />;

  return (
    <Stack.Navigator screenOptions={getNavigateOptions(theme, headerName ?? '')}>
      <Stack.Screen name={ScreensEnum.CHPStack} component={CHPStack} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
