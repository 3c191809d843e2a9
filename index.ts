import { registrar } from './src/app/registrar';
import { prepararPedacos } from './src/platform/pedacos';

prepararPedacos();
registrar();
