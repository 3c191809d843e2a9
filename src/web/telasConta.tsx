// The screens that the login screen opens, part of the app itself (telasConta.web.tsx has the
// web's case).
export { NovaContaTela } from '../screens/conta/NovaContaTela';
export { EsqueceuSenhaTela } from '../screens/conta/EsqueceuSenhaTela';
