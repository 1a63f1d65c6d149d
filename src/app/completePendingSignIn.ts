// Only the web build can be the return page of a browser sign-on.
export function completePendingSignIn(): void {}
