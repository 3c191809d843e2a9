// The screens that the login screen opens, part of the app itself (telasConta.web.tsx has the
// web's case).
export { CadastrarTela } from '../screens/conta/CadastrarTela';
export { EsqueceuSenhaTela } from '../screens/conta/EsqueceuSenhaTela';
