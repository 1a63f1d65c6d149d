// What the web build's logged-in chunk holds (see loggedInApp.web.tsx).
export { ScopeProvider } from '../scope/ScopeContext';
export { MainTabs } from './MainTabs';
