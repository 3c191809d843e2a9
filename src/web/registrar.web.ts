import { registerRootComponent } from 'expo';

import { App } from '../raiz/App';
import { prepararPedacos } from './pedacos';
import type { Registrar } from './types';

/** The shared chunk's loader is in place before the root can ask for a lazy file. */
export const registrar: Registrar = () => {
  prepararPedacos();
  registerRootComponent(App);
};
