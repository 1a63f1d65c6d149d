import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { ErrorTypeEnum } from '../navigation/enums';
import { ScreensEnum } from '../navigation/screens';
import { useScope } from '../scope/ScopeContext';
import { isPlaceholder } from '../scope/scopeState';
import { CustomActivityIndicator } from '../ui/CustomActivityIndicator';
import { ErrorView } from '../ui/ErrorView';
import { getNavigateOptions } from '../ui/getNavigateOptions';
import { theme } from '../ui/theme';
import { CHPDataView } from './CHPDataView';
import type { CHPUnitOption } from './chpApi';
import { CHPProvider } from './CHPProvider';

const Stack = createNativeStackNavigator();

/** A record without `capabilities` says nothing against CHP; one with them must say `hasChp`. */
export function siteHasChp(capabilities: unknown): boolean {
  if (capabilities === undefined || capabilities === null) return true;
  return typeof capabilities === 'object' && (capabilities as { hasChp?: unknown }).hasChp === true;
}

/**
 * The site's CHP screens. The provider is built only once the site's record is
 * there, and a new target turns the record back into the placeholder, which
 * discards the provider with the unit list and the selection of the site left.
 */
export function CHPStack() {
  const { scope, getTargetScope } = useScope();
  const navigation = useNavigation();
  const shown = useRoute<RouteProp<ParamListBase>>().params as { unitId?: string } | undefined;
  // The site's route names the unit shown, so that its address does, and a
  // reload or a step back to it opens that unit again.
  const showUnit = useCallback(
    (unit: CHPUnitOption) => navigation.getParent()?.setParams({ unitId: String(unit.id) }),
    [navigation],
  );

  if (isPlaceholder(scope)) return <CustomActivityIndicator fullPage testID="chp.stack.loading" />;
  if (!siteHasChp(scope.capabilities)) {
    return <ErrorView errorType={ErrorTypeEnum.NO_DATA} action={() => navigation.goBack()} testID="chp.noChp" />;
  }
  const target = getTargetScope();
  return (
    <CHPProvider
      siteId={target.scopeId}
      selectedUnit={target.itemName}
      initialUnitId={shown?.unitId}
      onSelectedUnitChange={showUnit}
    >
      <Stack.Navigator screenOptions={{ ...getNavigateOptions(theme), headerShown: false }}>
        <Stack.Screen name={ScreensEnum.CHPDataView} component={CHPDataView} />
      </Stack.Navigator>
    </CHPProvider>
  );
}
