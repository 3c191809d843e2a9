import { registerRootComponent } from 'expo';

import type { App as TipoApp } from '../app/App';
import { iniciar } from '../app/inicio';
import { prepararPedacos } from './pedacos';
import type { Registrar } from './types';

/**
 * GANHO_INICIO. The page shows nothing until the fonts have loaded and the token was read
 * either way. Begun here, before the rest of the app's code has run (it is required only
 * afterwards), the fonts load while that code runs, and the root's first render draws the first
 * screen at once.
 */
export const registrar: Registrar = () => {
  prepararPedacos();
  const inicio = iniciar();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only once the start has begun
  const { App } = require('../app/App') as { App: typeof TipoApp };
  void inicio.then(() => registerRootComponent(App));
};
