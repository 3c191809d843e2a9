import type { RootProps } from '../raiz/navegacao';
import { adiados } from './adiados';
import { telaAdiada } from './TelaAdiada';

// The screens that the login screen opens are files of their own (adiados.ts), fetched when
// opened: the login screen's first download carries none of their forms.
export const NovaContaTela = telaAdiada<RootProps<'Cadastrar'>>(() =>
  adiados.novaConta.carregar().then((m) => m.NovaContaTela),
);

export const EsqueceuSenhaTela = telaAdiada<RootProps<'EsqueceuSenha'>>(() =>
  adiados.esqueceuSenha.carregar().then((m) => m.EsqueceuSenhaTela),
);
