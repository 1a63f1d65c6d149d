import { Pressable, StyleSheet, View } from 'react-native';

import { useUser } from '../auth/UserContext';
import { ScopeTypeEnum } from '../navigation/enums';
import { scopeConfigFor } from '../navigation/scopeConfig';
import { normalize } from '../ui/normalize';
import { theme } from '../ui/theme';
import { hitSlopFor, MIN_TARGET } from '../ui/touchTarget';
import { TypographyText } from '../ui/TypographyText';
import { useScopeRecord } from './ScopeContext';
import { namesScope, type ScopeRouteParams } from './scopeState';

type TrailRoute = { key: string; params?: object };

/** The level, id and name a route of the Home stack shows: its own scope, or the user's home. */
function useRouteScope(route: TrailRoute) {
  const { userInfo } = useUser();
  const params = route.params as ScopeRouteParams | undefined;
  if (namesScope(params)) {
    return { level: params.scopeType.toUpperCase(), id: params.scopeId ?? 0, name: params.name ?? '' };
  }
  return {
    level: String(userInfo?.baseScope ?? '').toUpperCase(),
    id: userInfo?.baseScopeId ?? 0,
    name: userInfo?.baseScopeName ?? '',
  };
}

function Crumb({ route, current, onPress }: { route: TrailRoute; current: boolean; onPress: () => void }) {
  const { level, id, name } = useRouteScope(route);
  // An address names no names: the record gives it, the level until then.
  const record = useScopeRecord(level, id, name === '');
  const label = name || (typeof record.name === 'string' ? record.name : '') || level;
  if (current) {
    return (
      <TypographyText size="s" weight="bold" color="primary" numberOfLines={1} aria-current="page" style={styles.crumb}>
        {label}
      </TypographyText>
    );
  }
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlopFor(MIN_TARGET, normalize(20))}
      style={styles.crumb}
      testID={`scope.trail.${route.key}`}
    >
      <TypographyText size="s" color="primary" numberOfLines={1} style={styles.link}>
        {label}
      </TypographyText>
    </Pressable>
  );
}

/**
 * The walk down to the item shown (portfolio › reseller › account › site):
 * each level above the last leads back to it.
 */
export function ScopeTrail({ routes, goBackTo }: { routes: readonly TrailRoute[]; goBackTo: (index: number) => void }) {
  return (
    <View
      role="navigation"
      aria-label="Breadcrumb"
      style={[styles.trail, { paddingHorizontal: normalize(16), minHeight: MIN_TARGET }]}
      testID="scope.trail"
    >
      {routes.map((route, index) => (
        <View key={route.key} style={styles.step}>
          {index > 0 ? (
            <TypographyText size="s" color="primary" aria-hidden style={styles.separator}>
              ›
            </TypographyText>
          ) : null}
          <Crumb route={route} current={index === routes.length - 1} onPress={() => goBackTo(index)} />
        </View>
      ))}
    </View>
  );
}

// What a list's entries are, as the hint beside a list with nothing opened says it.
const ENTRIES: Partial<Record<ScopeTypeEnum, string>> = {
  [ScopeTypeEnum.VAR]: 'a reseller',
  [ScopeTypeEnum.ACCOUNT]: 'an account',
  [ScopeTypeEnum.SITE]: 'a site',
};

/** Where the opened item goes, while nothing is opened from the list beside it. */
export function ScopeNoItem({ route }: { route: TrailRoute }) {
  const { level } = useRouteScope(route);
  const child = scopeConfigFor(level)?.childScope;
  const what = child ? ENTRIES[child] : undefined;
  return (
    <View style={styles.noItem} testID="scope.noItem">
      {what ? (
        <TypographyText size="m" color="primary" align="center">
          {`Choose ${what} from the list to see it here.`}
        </TypographyText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  trail: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.borderColor,
    backgroundColor: theme.background,
  },
  step: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  crumb: { flexShrink: 1, paddingVertical: 4 },
  link: { textDecorationLine: 'underline' },
  separator: { marginHorizontal: 8 },
  noItem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
