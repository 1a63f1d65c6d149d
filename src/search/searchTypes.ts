import { SEARCH_TYPE } from '../api/constants';

export type SearchTypeLook = Readonly<{ icon: string; title: string }>;

/** Glyph and section title per kind of hit; EV-charger groups never reach the list, so they have no title. */
export const SEARCH_TYPE_LOOK: Readonly<Record<string, SearchTypeLook>> = Object.freeze({
  [SEARCH_TYPE.VAR]: { icon: 'kov-var', title: 'VARs' },
  [SEARCH_TYPE.ACCOUNT]: { icon: 'kov-account', title: 'Accounts' },
  [SEARCH_TYPE.SITE]: { icon: 'kov-site', title: 'Sites' },
  [SEARCH_TYPE.CHP]: { icon: 'kov-chp', title: 'CHPs' },
  EVCharger: { icon: 'kov-ev-charger', title: '' },
});

/** The look of a kind, or undefined for a kind outside the table (inherited keys included). */
export function searchTypeLook(type: string): SearchTypeLook | undefined {
  return Object.prototype.hasOwnProperty.call(SEARCH_TYPE_LOOK, type) ? SEARCH_TYPE_LOOK[type] : undefined;
}
