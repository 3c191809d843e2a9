import { registerRootComponent } from 'expo';

import { App } from '../raiz/App';
import type { Registrar } from './types';

/** Android asks for the root as soon as the bundle has run: it is there at once. */
export const registrar: Registrar = () => registerRootComponent(App);
