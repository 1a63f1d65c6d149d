import { ScopeTypeEnum } from './enums';
import { ScreensEnum } from './screens';

export type ScopeConfigEntry = Readonly<{
  /** Level of the entries the scope list of this level shows; a site has no list. */
  childScope?: ScopeTypeEnum;
  /** Screen a tap on such an entry opens. */
  navigateTo?: ScreensEnum;
  /** Home screen of a user based at this level, and where a search hit of this level leads. */
  homeSite: ScreensEnum;
  /** Field of a list entry shown as its second line. */
  childDescriptionField?: 'region' | 'industryDescription' | 'address';
  userTitle: string;
}>;

export const SCOPE_CONFIG: Readonly<Record<ScopeTypeEnum, ScopeConfigEntry>> = Object.freeze({
  [ScopeTypeEnum.GLOBAL]: {
    childScope: ScopeTypeEnum.VAR,
    navigateTo: ScreensEnum.ScopeView,
    homeSite: ScreensEnum.ScopeView,
    childDescriptionField: 'region',
    userTitle: 'Global User',
  },
  [ScopeTypeEnum.REGIONAL]: {
    childScope: ScopeTypeEnum.VAR,
    navigateTo: ScreensEnum.ScopeView,
    homeSite: ScreensEnum.ScopeView,
    childDescriptionField: 'region',
    userTitle: 'Regional User',
  },
  [ScopeTypeEnum.VAR]: {
    childScope: ScopeTypeEnum.ACCOUNT,
    navigateTo: ScreensEnum.ScopeView,
    homeSite: ScreensEnum.ScopeView,
    childDescriptionField: 'industryDescription',
    userTitle: 'VAR User',
  },
  [ScopeTypeEnum.ACCOUNT]: {
    childScope: ScopeTypeEnum.SITE,
    navigateTo: ScreensEnum.Site,
    homeSite: ScreensEnum.ScopeView,
    childDescriptionField: 'address',
    userTitle: 'Account User',
  },
  [ScopeTypeEnum.SITE]: { homeSite: ScreensEnum.Site, userTitle: 'Site User' },
});

/**
 * The level named by `level` in any letter case, or undefined for a text that
 * names none of the five (inherited keys such as "constructor" included).
 */
export function toScopeType(level: unknown): ScopeTypeEnum | undefined {
  if (typeof level !== 'string') return undefined;
  const upper = level.toUpperCase();
  return Object.prototype.hasOwnProperty.call(SCOPE_CONFIG, upper) ? (upper as ScopeTypeEnum) : undefined;
}

/** The row of a level in any letter case; undefined outside the five levels. */
export function scopeConfigFor(level: unknown): ScopeConfigEntry | undefined {
  const type = toScopeType(level);
  return type === undefined ? undefined : SCOPE_CONFIG[type];
}
