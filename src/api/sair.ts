// Sign-out also ends the token on the server, so that a copy of it left anywhere stops
// working. The local sign-out never waits for this, and a failure changes nothing for the user.
import { sendRequest } from './client';
import { CABECALHO_TOKEN, ROTA_SAIR } from './contrato';

/** The token is the one read before the sign-out removed it from the device. */
export function revogarNoServidor(token: string): void {
  void sendRequest(
    {
      metodo: 'POST',
      caminho: ROTA_SAIR,
      token: 'nenhum',
      cabecalhos: { [CABECALHO_TOKEN]: token },
    },
    { rotulo: 'sair: servidor' },
  );
}
