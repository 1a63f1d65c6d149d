import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Starts the app with the root component `root` gives. */
export function startApp(root: () => ComponentType): void {
  registerRootComponent(root());
}
