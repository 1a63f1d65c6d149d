import { CommonActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Image, SectionList, StyleSheet, View } from 'react-native';

import type { SearchHit, SearchSection } from '../api/portfolio';
import { useUser } from '../auth/UserContext';
import { ErrorTypeEnum } from '../navigation/enums';
import { homeStackState } from '../navigation/homeStack';
import { scopeConfigFor } from '../navigation/scopeConfig';
import { ScreensEnum } from '../navigation/screens';
import { log } from '../platform/log';
import { ErrorView } from '../ui/ErrorView';
import { normalize } from '../ui/normalize';
import { ScreenReaderHeading } from '../ui/spoken';
import { SEARCH_EMPTY_STATE } from '../ui/pictures';
import { SearchingAnimation } from '../ui/SearchingAnimation';
import { TypographyText } from '../ui/TypographyText';
import { useFontScale } from '../ui/textScale';
import { useDebouncedValue } from '../ui/useDebouncedValue';
import { PageKeyboardAvoidingView } from '../scope/PageKeyboardAvoidingView';
import { SearchHeader } from './SearchHeader';
import { searchItemLayout } from './searchListLayout';
import { SearchResultRow, searchRowHeight } from './SearchResultRow';
import { SearchSectionHeader, searchSectionHeaderHeight } from './SearchSectionHeader';
import { searchTarget } from './searchTarget';
import { SEARCH_DEBOUNCE_MS, useSearchResults } from './useSearchResults';

// As the scope list: a few screens' worth of rows around the visible ones.
const RESULTS_WINDOW_SCREENS = 5;
const RESULTS_BATCH = 10;

export const SEARCH_HINT = 'Search for VAR, account or site. You can also find a CHP by its id';

/** Words of the search text: split at every single space, so two spaces give an empty word (which marks nothing). */
export function keywordsOf(text: string): string[] {
  return text.split(' ');
}

/**
 * Shows a hit in the Home tab, above the user's home screen. Going to the hit's
 * screen by name would reuse the home route when the names match (a
 * reseller's home and an account are both "ScopeView"), and the home would
 * then show the hit for good, with no way back.
 */
function openInHomeStack(
  navigation: NavigationProp<ParamListBase>,
  homeScreen: ScreensEnum | undefined,
  route: { name: ScreensEnum; params: object },
) {
  if (homeScreen === undefined) {
    // No profile, so no home to keep below: open the hit as it stands.
    navigation.navigate(ScreensEnum.Home, { screen: route.name, params: route.params });
    return;
  }
  const state = homeStackState(homeScreen, route);
  const stackKey = navigation.getState()?.routes.find((tab) => tab.name === ScreensEnum.Home)?.state?.key;
  if (stackKey === undefined) {
    // The Home tab has not been shown yet (the app opened at Search): its
    // stack starts from this state.
    navigation.navigate(ScreensEnum.Home, { state });
    return;
  }
  navigation.navigate(ScreensEnum.Home);
  navigation.dispatch({ ...CommonActions.reset(state), target: stackKey });
}

function Message({ children }: { children: string }) {
  return (
    <TypographyText size="m" align="center">
      {children}
    </TypographyText>
  );
}

/** The Search tab: a search field, and the platform's hits in one section per kind. */
export function SearchScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const homeScreen = scopeConfigFor(useUser().userInfo?.baseScope)?.homeSite;
  const [keyword, setKeyword] = useState('');
  const debouncedKeyword = useDebouncedValue(keyword, SEARCH_DEBOUNCE_MS);
  const { data, isFetching, isError, refetch } = useSearchResults(debouncedKeyword);
  const keywords = useMemo(() => keywordsOf(debouncedKeyword), [debouncedKeyword]);
  const fontScale = useFontScale();

  const goBack = useCallback(() => {
    // Nothing to go back to (the tab opened first, e.g. by a web address): stay.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const openHit = useCallback(
    (hit: SearchHit) => {
      const target = searchTarget(hit);
      if (target === undefined) {
        log.warn('Search hit without a scope to open', hit.type);
        return;
      }
      openInHomeStack(navigation, homeScreen, { name: target.screen, params: target.params });
    },
    [navigation, homeScreen],
  );

  let body;
  if (isFetching) {
    body = (
      <View style={styles.centre} testID="search.searching">
        <SearchingAnimation style={{ width: normalize(194), height: normalize(122) }} />
        <Message>Searching...</Message>
      </View>
    );
  } else if (isError && debouncedKeyword !== '') {
    body = <ErrorView errorType={ErrorTypeEnum.SERVER_ERROR} action={() => void refetch()} testID="search.error" />;
  } else if (data !== undefined && data.length === 0) {
    body = (
      <View style={styles.centre} testID="search.empty">
        <Image source={SEARCH_EMPTY_STATE} style={{ width: normalize(180), height: normalize(123) }} />
        <Message>No results found</Message>
      </View>
    );
  } else if (data !== undefined && debouncedKeyword !== '') {
    const heights = {
      row: searchRowHeight(fontScale),
      header: (index: number) => searchSectionHeaderHeight(index, fontScale),
    };
    body = (
      <SectionList<SearchHit, SearchSection>
        testID="search.results"
        sections={data}
        stickySectionHeadersEnabled
        // A tap on a hit opens it even while the keyboard is up; a touch the
        // list handles itself (a scroll, a tap between rows) closes the keyboard.
        keyboardShouldPersistTaps="handled"
        keyExtractor={(hit, index) => `${hit.type}:${String(hit.id)}:${index}`}
        // Rows and headers are of fixed heights: each hit is placed without
        // drawing the ones before it, and a long result scrolls to its end.
        getItemLayout={(sections, flatIndex) => searchItemLayout(sections, flatIndex, heights)}
        // Rows are drawn again when the text size changes their height.
        extraData={fontScale}
        windowSize={RESULTS_WINDOW_SCREENS}
        maxToRenderPerBatch={RESULTS_BATCH}
        renderSectionHeader={({ section }) => (
          <SearchSectionHeader title={section.title} totalCount={section.totalCount} index={section.index} />
        )}
        renderItem={({ item, index, section }) => (
          <SearchResultRow
            title={item}
            keywords={keywords}
            onPress={openHit}
            testID={`search.result.${section.index}.${index}`}
          />
        )}
        contentContainerStyle={{ paddingHorizontal: normalize(20) }}
      />
    );
  } else {
    body = (
      <View style={styles.centre} testID="search.hint">
        <Message>{SEARCH_HINT}</Message>
      </View>
    );
  }

  return (
    <PageKeyboardAvoidingView testID="search.page">
      <ScreenReaderHeading>Search</ScreenReaderHeading>
      <SearchHeader keyword={keyword} setKeyword={setKeyword} goBack={goBack} />
      <View style={styles.body}>{body}</View>
    </PageKeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
});
