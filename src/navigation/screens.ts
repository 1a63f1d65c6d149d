/** The name of every screen; navigators register screens under these names. */
export enum ScreensEnum {
  Home = 'Home',
  App = 'App',
  Login = 'Login',
  EmailStep = 'EmailStep',
  PasswordStep = 'PasswordStep',
  MFAStep = 'MFAStep',
  ScopeView = 'ScopeView',
  Site = 'Site',
  Preferences = 'Preferences',
  Search = 'Search',
  Notification = 'Notification',
  PersonalPreferences = 'PersonalPreferences',
  CHPDataView = 'CHPDataView',
  CHPStack = 'CHPStack',
  Dashboard = 'Dashboard',
}

export type ScreenEntry = Readonly<{ screen: ScreensEnum; icon: string }>;

/** Glyphs of the app's icon font; the empty text for a screen without a tab icon. */
const ICONS: Partial<Record<ScreensEnum, string>> = {
  [ScreensEnum.Home]: 'kov-home-app',
  [ScreensEnum.Preferences]: 'user-preferences',
  [ScreensEnum.Search]: 'kov-search',
  [ScreensEnum.Notification]: 'kov-alert',
};

export const Screens: Readonly<Record<ScreensEnum, ScreenEntry>> = Object.freeze(
  Object.fromEntries(
    Object.values(ScreensEnum).map((screen) => [screen, Object.freeze({ screen, icon: ICONS[screen] ?? '' })]),
  ) as Record<ScreensEnum, ScreenEntry>,
);
