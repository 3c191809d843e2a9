/*
 * Starts the app by calling registrar once, on load.
 */
import { registrar } from './src/web/registrar';

registrar();
