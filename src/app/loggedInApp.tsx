// The logged-in content of the session gate. On the phone the whole app is in
// one bundle anyway, so it is imported as it is; the web build loads it later
// (loggedInApp.web.tsx).
export { MainTabs, ScopeProvider } from './loggedInParts';
