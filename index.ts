import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { prepararPedacos } from './src/platform/pedacos';

prepararPedacos();
registerRootComponent(App);
