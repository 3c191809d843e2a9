// Sign-out also ends the token on the server, so that a copy of it left anywhere stops
// working. The local sign-out never waits for this, and a failure changes nothing for the user.
import { debugLog, descreverErro } from '../platform/log';
import { sendPost } from './client';
import { CABECALHO_TOKEN, ROTA_SAIR } from './contrato';

export function revogarNoServidor(token: string): void {
  sendPost(ROTA_SAIR, undefined, { [CABECALHO_TOKEN]: token }).then(
    (resposta) => debugLog.info(`sair: servidor respondeu ${resposta.status}`),
    (erro) => debugLog.info(`sair: servidor não avisado (${descreverErro(erro)})`),
  );
}
