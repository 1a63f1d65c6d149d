/** On a phone the screens library already takes inactive screens out of the view tree. */
export function hideInactiveScreens(): void {}
