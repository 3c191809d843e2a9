import { registerRootComponent } from 'expo';

import { App } from './App';

/** Android asks for the root as soon as the bundle has run: it must be there at once. */
export function registrar(): void {
  registerRootComponent(App);
}
