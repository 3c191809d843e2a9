import { descreverErro } from '../log';
import { lerPerfilGuardado } from './perfil';
import type { KeyValueStore, Storage } from './types';

const TOKEN = 'token';
/** Where earlier versions kept a second copy of the token. */
const TOKEN_ANTIGO = 'userToken';
const PERFIL = 'dados';
const PROFISSAO = 'schema';
const APARELHO = 'aparelho';
const ULTIMO_CPF = 'cpf_login';
const CODIGO_PENDENTE = 'codigo_pendente';
const AVISOS_VISTOS = 'avisos_vistos';

/**
 * The token, a recovery code not yet noted and the device key go to the secure store; the
 * profile, the profession, the last CPF and when the bell was last seen to the plain one.
 */
export function createStorage(secure: KeyValueStore, plain: KeyValueStore): Storage {
  return {
    async readToken() {
      const token = await secure.get(TOKEN);
      // A device updated from an earlier version may hold only the second copy: it still opens
      // signed in.
      return token ?? secure.get(TOKEN_ANTIGO);
    },
    async writeToken(token) {
      await secure.set(TOKEN, token);
      // The copy of an earlier version would hold an ended token from now on.
      await secure.remove(TOKEN_ANTIGO).catch(() => undefined);
    },
    async removeToken() {
      // Both keys, each tried: one that cannot be removed must not keep the other.
      const falhas: string[] = [];
      for (const chave of [TOKEN, TOKEN_ANTIGO]) {
        await secure
          .remove(chave)
          .catch((erro) => falhas.push(`"${chave}" (${descreverErro(erro)})`));
      }
      if (falhas.length > 0) throw new Error(`não removido: ${falhas.join(', ')}`);
    },

    readPerfil: async () => lerPerfilGuardado(await plain.get(PERFIL)),
    writePerfil: (perfil) => plain.set(PERFIL, JSON.stringify(perfil)),
    removePerfil: () => plain.remove(PERFIL),

    readSchema: () => plain.get(PROFISSAO),
    writeSchema: (schema) => plain.set(PROFISSAO, schema),

    readUltimoCpf: () => plain.get(ULTIMO_CPF),
    writeUltimoCpf: (cpf) => plain.set(ULTIMO_CPF, cpf),
    removeUltimoCpf: () => plain.remove(ULTIMO_CPF),

    readAvisosVistos: () => plain.get(AVISOS_VISTOS),
    writeAvisosVistos: (valor) => plain.set(AVISOS_VISTOS, valor),

    readCodigoPendente: () => secure.get(CODIGO_PENDENTE),
    writeCodigoPendente: (valor) => secure.set(CODIGO_PENDENTE, valor),
    removeCodigoPendente: () => secure.remove(CODIGO_PENDENTE),

    readAparelho: () => secure.get(APARELHO),
    writeAparelho: (chave) => secure.set(APARELHO, chave),
  };
}
