import { Header, getHeaderTitle } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useIsFocused,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import {
  NativeStackView,
  type NativeStackNavigationEventMap,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Pane, SplitPaneProvider, type SplitPane } from '../ui/layout/pane';
import { listPaneWidth, useWidthClass } from '../ui/layout/widthClass';
import { theme } from '../ui/theme';

type StackState = StackNavigationState<ParamListBase>;
type Route = StackState['routes'][number];

export type SplitStackConfig = {
  /** Screens that are never a list: shown as the item, with no list beside them. */
  leafScreens: readonly string[];
  /** Drawn above both panes: the walk down to the item shown, given the routes and a way back to each. */
  renderTrail?: (routes: readonly Route[], goBackTo: (index: number) => void) => ReactNode;
  /** Drawn where the item goes while nothing is opened from the list. */
  renderNoItem?: (list: Route) => ReactNode;
};

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackState,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions &
  SplitStackConfig;

type Descriptors = ReturnType<
  typeof useNavigationBuilder<
    StackState,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >
>['descriptors'];

/** One screen of the stack in a pane: its header, then the screen. */
function PaneScreen({ route, descriptors }: { route: Route; descriptors: Descriptors }) {
  const { options, navigation, render } = descriptors[route.key];
  // No back button: the trail above leads back, and Back in the browser.
  const header =
    options.headerShown === false ? null : options.header ? (
      options.header({ back: undefined, options, route, navigation: navigation as never })
    ) : (
      <Header title={getHeaderTitle(options, route.name)} />
    );
  return (
    <View style={styles.fill}>
      {header}
      <View style={styles.fill}>{render()}</View>
    </View>
  );
}

/**
 * The stack of a wide window: the item on top shown beside the list it was
 * opened from, with the walk above both. The stack itself is the phone's:
 * the same routes, so the addresses, Back and the Home tab's rule hold, and
 * a window resized across the breakpoint shows the same screens.
 */
function SplitView({
  state,
  descriptors,
  navigation,
  leafScreens,
  renderTrail,
  renderNoItem,
}: SplitStackConfig & {
  state: StackState;
  descriptors: Descriptors;
  navigation: { dispatch(action: object): void };
}) {
  // The panes are on screen while their tab is.
  const visible = useIsFocused();
  const windowWidth = useWindowDimensions().width;
  const routes = state.routes.slice(0, state.index + 1);
  const top = routes[routes.length - 1];
  const below = routes.length > 1 ? routes[routes.length - 2] : undefined;
  const isLeaf = (route: Route) => leafScreens.includes(route.name);
  // The top route beside the list it was opened from; a list alone has no
  // item yet, and an item opened above another item (a site user's search
  // hit for another site) has no list to show.
  const list = below !== undefined ? (isLeaf(below) ? undefined : below) : isLeaf(top) ? undefined : top;
  const item = below !== undefined || isLeaf(top) ? top : undefined;

  // The item's scope is the active one, unless the list has claimed it.
  const [claimedBy, setClaimedBy] = useState<string | null>(null);
  const listActive = list !== undefined && (item === undefined || claimedBy === list.key);
  const listKey = list?.key;
  const claimForList = useCallback(() => {
    setClaimedBy(listKey ?? null);
    return () => setClaimedBy((claimed) => (claimed === listKey ? null : claimed));
  }, [listKey]);
  const nothingToClaim = useCallback(() => () => undefined, []);

  const itemKey = item?.key;
  const stackKey = state.key;
  const openBeside = useCallback(
    (screen: string, params: object) => {
      if (itemKey === undefined) return;
      navigation.dispatch({ ...StackActions.replace(screen, params), source: itemKey, target: stackKey });
    },
    [navigation, itemKey, stackKey],
  );
  const hasItem = item !== undefined;
  const opened = item?.params;

  const listPane = useMemo<SplitPane>(
    () => ({
      role: 'list',
      visible,
      hasDetail: hasItem,
      active: visible && listActive,
      claimActive: claimForList,
      open: hasItem ? openBeside : undefined,
      opened,
    }),
    [visible, hasItem, listActive, claimForList, openBeside, opened],
  );
  const itemPane = useMemo<SplitPane>(
    () => ({ role: 'detail', visible, hasDetail: true, active: visible && !listActive, claimActive: nothingToClaim }),
    [visible, listActive, nothingToClaim],
  );

  const goBackTo = useCallback(
    (index: number) => {
      const count = routes.length - 1 - index;
      if (count > 0) navigation.dispatch({ ...StackActions.pop(count), target: stackKey });
    },
    [navigation, routes.length, stackKey],
  );

  const width = listPaneWidth(windowWidth);
  return (
    <View style={styles.fill} testID="split">
      {renderTrail ? renderTrail(routes, goBackTo) : null}
      <View style={styles.row}>
        {list ? (
          <Pane style={[styles.list, { width }]} initialWidth={width} testID="split.list">
            <SplitPaneProvider value={listPane}>
              <PaneScreen key={list.key} route={list} descriptors={descriptors} />
            </SplitPaneProvider>
          </Pane>
        ) : null}
        <Pane style={styles.item} testID="split.item">
          {item ? (
            <SplitPaneProvider value={itemPane}>
              <PaneScreen key={item.key} route={item} descriptors={descriptors} />
            </SplitPaneProvider>
          ) : list && renderNoItem ? (
            renderNoItem(list)
          ) : null}
        </Pane>
      </View>
    </View>
  );
}

function SplitStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  leafScreens,
  renderTrail,
  renderNoItem,
}: Props) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackState,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });
  const wide = useWidthClass() === 'wide';
  return render(
    wide ? (
      <SplitView
        state={state}
        descriptors={descriptors}
        navigation={navigation}
        leafScreens={leafScreens}
        renderTrail={renderTrail}
        renderNoItem={renderNoItem}
      />
    ) : (
      <NativeStackView
        state={state}
        navigation={navigation as never}
        descriptors={descriptors as never}
        describe={describe as never}
      />
    ),
  );
}

export type SplitStackTypeBag = {
  ParamList: ParamListBase;
  NavigatorID: string | undefined;
  State: StackState;
  ScreenOptions: NativeStackNavigationOptions;
  EventMap: NativeStackNavigationEventMap;
  NavigationList: { [RouteName in keyof ParamListBase]: NativeStackNavigationProp<ParamListBase, RouteName> };
  Navigator: typeof SplitStackNavigator;
};

/**
 * A stack that is the phone's native stack on a phone or a window of one
 * column, and a list beside its item on a wide window.
 */
export function createSplitStackNavigator<
  const TypeBag extends NavigatorTypeBagBase = SplitStackTypeBag,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SplitStackNavigator)(config);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  list: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: theme.borderColor },
  item: { flex: 1 },
});
