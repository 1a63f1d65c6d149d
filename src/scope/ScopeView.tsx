import { useIsFocused, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { getCurrentScopeList, type ScopeListEntry } from '../api/portfolio';
import { ErrorTypeEnum, ScopeTypeEnum } from '../navigation/enums';
import { scopeConfigFor } from '../navigation/scopeConfig';
import type { ScreensEnum } from '../navigation/screens';
import { useUser } from '../auth/UserContext';
import { reduceFailure } from '../platform/failure';
import { log } from '../platform/log';
import { ErrorView } from '../ui/ErrorView';
import { LoadingView } from '../ui/LoadingView';
import { useSplitPane } from '../ui/layout/pane';
import { READABLE_WIDTH } from '../ui/layout/widthClass';
import { RefreshButton } from '../ui/RefreshButton';
import { useFontScale } from '../ui/textScale';
import { PageKeyboardAvoidingView } from './PageKeyboardAvoidingView';
import { useScope, useScopeRecord } from './ScopeContext';
import { useScopeHeaderTitle, useTargetScopeOnFocus } from './ScopeHeader';
import { ScopeListItem, scopeRowHeight } from './ScopeListItem';
import { SCOPE_LIST_GC_MS, sortByName } from './scopeList';
import { scopeKeys } from './scopeQueryKeys';
import { isPlaceholder, namesScope, sameAccountContext, type ScopeRouteParams } from './scopeState';

type Props = NativeStackScreenProps<ParamListBase, ScreensEnum.ScopeView>;

const FIRST_BATCH = 5;
const LIST_WINDOW_SCREENS = 5;
const LIST_BATCH = 10;

// What a row opens, as a screen reader tells it.
const OPENS: Partial<Record<ScopeTypeEnum, string>> = {
  [ScopeTypeEnum.VAR]: 'the reseller',
  [ScopeTypeEnum.ACCOUNT]: 'the account',
  [ScopeTypeEnum.SITE]: 'the site',
};

function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);
}

/** The children of one scope: resellers, accounts or sites. */
export function ScopeView({ navigation, route }: Props) {
  const params = route.params as ScopeRouteParams | undefined;
  const { userInfo } = useUser();
  const { scope, isFetchingScope, setTargetScope } = useScope();
  const focused = useIsFocused();
  const fontScale = useFontScale();
  // Beside an opened item, this list is on screen without being the screen
  // in focus, and its scope is the active one only while it claims it.
  const pane = useSplitPane();
  const active = pane ? pane.active : focused;
  const visible = pane ? pane.visible : focused;

  useTargetScopeOnFocus(setTargetScope, params, userInfo, active);

  const currentLevel = String(scope.scopeType ?? '').toUpperCase();
  const currentId = scope.id;
  const ownLevel = String(params?.scopeType ?? userInfo?.baseScope ?? '').toUpperCase();
  const ownId = params?.scopeId ?? userInfo?.baseScopeId ?? 0;
  const passive = pane !== null && !active;
  // A list shown beside the active scope reads its own record, for its header.
  const ownRecord = useScopeRecord(ownLevel, ownId, passive && visible);

  // A tap names the scope at once; an address names only its level and id,
  // and the title then comes from this screen's own record (or its level
  // while that loads), never from the record of the scope shown before. The
  // home names no scope and takes the current record as it is.
  const ownScope = !namesScope(params) || (currentLevel === ownLevel && sameId(currentId, ownId));
  const recordName = typeof scope.name === 'string' ? scope.name : '';
  const passiveName = typeof ownRecord.name === 'string' ? ownRecord.name : '';
  const title = passive
    ? params?.name || passiveName || ownLevel
    : params?.name || (ownScope ? recordName || currentLevel : '');
  useScopeHeaderTitle(navigation, title, passive ? ownRecord : scope);

  // Only once the scope state holds this screen's own record: the account
  // header for it is in place by then, and a screen lower in the stack asks
  // for nothing while the scope moves elsewhere.
  const mayRunActive =
    !isFetchingScope &&
    scope.isFetchingScope !== true &&
    active &&
    currentLevel !== '' &&
    currentLevel === ownLevel &&
    sameId(currentId, ownId);
  // Beside the active scope, only under an account header that the active
  // scope's record gives this one too.
  const headerFits =
    !isFetchingScope &&
    !isPlaceholder(scope) &&
    !isPlaceholder(ownRecord) &&
    sameAccountContext(userInfo?.baseScope, ownRecord, scope);

  // Keyed by the screen's own scope, which is the current one whenever the
  // request may run: a screen come back into view shows its own cached list,
  // never the list of the scope it came back from.
  const listKey = scopeKeys.list(ownLevel, ownId);
  const cached = useQueryClient().getQueryData(listKey) !== undefined;
  const list = useQuery({
    queryKey: listKey,
    queryFn: async () => {
      try {
        const result = await getCurrentScopeList(ownLevel, ownId);
        if (!result?.data) throw new Error(`The ${ownLevel} level has no list`);
        return sortByName(result.data);
      } catch (error) {
        log.debug(`error: ${JSON.stringify(reduceFailure(error), null, 2)}`);
        throw error;
      }
    },
    // A list beside the item opened from it keeps what it showed: every item
    // opened moves the active scope, and would otherwise ask for it again.
    enabled: passive ? visible && headerFits && !cached : mayRunActive,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    gcTime: SCOPE_LIST_GC_MS,
  });
  // A list beside an item of another account (a reseller's accounts beside
  // one of them) cannot load under that item's header: it claims the active
  // scope, which moves the header to its own, until its list is in, and then
  // gives it back to the item. So does a refresh asked for there.
  const [refreshAsked, setRefreshAsked] = useState(false);
  const listIn = list.data !== undefined && !list.isFetching;
  const recordsIn = !isPlaceholder(ownRecord) && !isPlaceholder(scope) && !isFetchingScope;
  const needsOwnHeader =
    pane !== null &&
    pane.role === 'list' &&
    pane.hasDetail &&
    visible &&
    !list.isError &&
    (active ? !listIn || refreshAsked : recordsIn && !headerFits && (list.data === undefined || refreshAsked));
  const claimActive = pane?.claimActive;
  useEffect(() => (needsOwnHeader ? claimActive?.() : undefined), [needsOwnHeader, claimActive]);
  // Asked for and now running under its own header: what remains is the
  // claim while the list is not in.
  if (refreshAsked && active && list.isFetching) setRefreshAsked(false);

  const refetch = () => {
    if (passive && !headerFits) setRefreshAsked(true);
    else void list.refetch();
  };
  // The row of the level whose list is shown: a cached list stays on the
  // screen for a moment after the scope has moved on (on the way back up),
  // and a tap then must still open a child of this screen's own scope.
  const row = scopeConfigFor(ownLevel);

  const openedId = (pane?.opened as ScopeRouteParams | undefined)?.scopeId;
  // What the rows are drawn with beyond their entries: the text size, which
  // sets their height, and the entry shown beside the list.
  const drawnWith = useMemo(() => ({ fontScale, openedId }), [fontScale, openedId]);
  const open = (entry: ScopeListEntry) => {
    if (!row?.navigateTo) return;
    const next = { scopeType: row.childScope, scopeId: entry.id, name: entry.name };
    // Beside an opened item, a tap replaces the item; otherwise it opens one.
    if (pane?.open) pane.open(row.navigateTo, next);
    else navigation.push(row.navigateTo, next);
  };

  let content;
  if (!userInfo?.baseScope || (list.isPending && list.isFetching)) {
    content = <LoadingView />;
  } else {
    let inner = null;
    if (list.isError) {
      inner = <ErrorView errorType={ErrorTypeEnum.SERVER_ERROR} referer="scopeScreen" action={refetch} />;
    } else if (list.data?.length === 0) {
      inner = (
        <ErrorView
          errorType={ErrorTypeEnum.NO_DATA}
          action={() => {
            if (navigation.canGoBack()) {
              navigation.goBack();
            } else {
              log.warn("can't go back");
              refetch();
            }
          }}
        />
      );
    } else if (list.data) {
      const field = row?.childDescriptionField;
      const rowHeight = scopeRowHeight(fontScale);
      inner = (
        <>
          <RefreshButton refreshing={list.isFetching} onRefresh={refetch} testID="scope.refresh" />
          <FlatList
            testID="scope.list"
            data={list.data}
            keyExtractor={(entry) => String(entry.id)}
            initialNumToRender={FIRST_BATCH}
            // Rows are of one fixed height: the list knows where each one is
            // without drawing it, so the scroll bar spans all of a long list
            // and a fling or a jump to the end lands on its last row.
            getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
            // Two screens' worth around the visible rows: enough to scroll
            // without blanks, few enough that a list of thousands keeps only
            // tens of rows mounted.
            windowSize={LIST_WINDOW_SCREENS}
            maxToRenderPerBatch={LIST_BATCH}
            refreshing={list.isFetching}
            onRefresh={refetch}
            extraData={drawnWith}
            renderItem={({ item }) => (
              <ScopeListItem
                testID={`scope.item.${item.id}`}
                title={item.name ?? ''}
                description={field ? String(item[field] ?? '') : ''}
                onPress={() => open(item)}
                selected={sameId(item.id, openedId)}
                opens={row?.childScope ? OPENS[row.childScope] : undefined}
              />
            )}
          />
        </>
      );
    }
    content = (
      <View style={styles.fill} testID="list-container">
        {inner}
      </View>
    );
  }

  return <PageKeyboardAvoidingView>{content}</PageKeyboardAvoidingView>;
}

const styles = StyleSheet.create({
  // In a wide pane the rows keep a readable length, centred.
  fill: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
