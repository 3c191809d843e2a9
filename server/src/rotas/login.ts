// Sign-in, one route per profession, and sign-out. Failed sign-ins are counted per CPF and
// address and per CPF, in the database, so that every instance holds guesses to the limits.
// Past the CPF's cap over every address, a device that signed in to the account before still
// passes, and any other device is slowed to one attempt a minute rather than stopped.
import { channel } from 'node:diagnostics_channel';

import type { FastifyInstance } from 'fastify';

import { conferirSenha, FORMA_DIGEST } from '../acesso/senhas';
import {
  criarTentativas,
  JANELA_LOGIN_MS,
  type LimitesTentativas,
  type VagaCpf,
} from '../acesso/tentativas';
import type { Tokens } from '../acesso/tokens';
import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import { aparelhoConhecido, lembrarAparelho } from '../dados/aparelhos';
import { buscarConta, perfilDaConta } from '../dados/contas';
import { apagarTentativasVencidas, ContadorFalhas } from '../dados/falhas';
import { apagarRevogadosVencidos, revogarToken } from '../dados/sessoes';
import { entradaInvalida, tentativasDemais } from '../http/recusas';
import { exigirSessao, sessaoDe } from '../plugins/autenticacao';
import { limitePorIp } from '../plugins/limites';
import { CORPO_LOGIN } from '../validacao/esquemas';
import {
  CODIGO,
  LISTA_PROFISSOES,
  PROFISSOES,
  ROTA_SAIR,
  type Profissao,
} from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

/** Past the CPF's cap, a device the account does not know gets one attempt in this time. */
export const INTERVALO_LENTO_MS = 60 * 1000;

/** A device's key, as the app makes it: random bytes in Base64 (either alphabet) or hex. */
const FORMA_APARELHO = /^[A-Za-z0-9+/=_-]{22,128}$/;

export interface OpcoesLogin extends LimitesTentativas, Pick<Configuracao, 'limiteTentativasIp'> {
  db: Banco;
  tokens: Tokens;
  /** How often attempts past their window are swept. */
  varreduraMs: number;
}

/** Told after each sweep of expired attempts, so that a test can wait for one. */
export const VARREDURA = channel('tarvelo:varredura');

export async function rotasLogin(app: FastifyInstance, deps: OpcoesLogin) {
  // Failures of one CPF from one address lock out only that address; the higher cap over all
  // addresses together bounds what a spread-out attack can try.
  const tentar = criarTentativas(deps.db, deps);
  const lento = new ContadorFalhas(deps.db, 1, INTERVALO_LENTO_MS);

  // Attempts of CPFs that are never tried again would stay for good: swept on a timer.
  const varrer = () =>
    Promise.all([
      apagarTentativasVencidas(deps.db, JANELA_LOGIN_MS),
      apagarRevogadosVencidos(deps.db),
    ])
      .catch((erro: unknown) => app.log.warn({ err: erro }, 'varredura das tentativas falhou'))
      .finally(() => VARREDURA.publish(undefined));
  const relogio = setInterval(varrer, deps.varreduraMs);
  relogio.unref();
  app.addHook('onClose', async () => clearInterval(relogio));

  /**
   * Past the CPF's cap over every address: a device that the account knows passes uncounted,
   * any other gets one attempt in INTERVALO_LENTO_MS, or none for now.
   */
  const cpfCheio =
    (profissao: Profissao, cpf: string, aparelho: string | undefined) =>
    async (chaveCpf: string): Promise<VagaCpf | null> => {
      if (aparelho) {
        const conta = await buscarConta(deps.db, profissao, cpf);
        if (conta && (await aparelhoConhecido(deps.db, conta.id, aparelho))) return 'sem_contagem';
      }
      const reserva = await lento.reservar(`lento:${chaveCpf}`);
      return reserva === null ? null : { contador: lento, reserva };
    };

  for (const profissao of LISTA_PROFISSOES) {
    app.post<{ Body: { cpf: string; hash: string; aparelho?: string } }>(
      PROFISSOES[profissao].rotaLogin,
      {
        schema: { body: CORPO_LOGIN },
        config: limitePorIp(deps.limiteTentativasIp, JANELA_LOGIN_MS, tentativasDemais),
      },
      async (request, reply) => {
        const cpf = somenteDigitos(request.body.cpf);
        const { hash, aparelho } = request.body;
        if (cpf.length !== 11 || !FORMA_DIGEST.test(hash)) {
          throw entradaInvalida('Informe o CPF e a senha');
        }
        if (aparelho !== undefined && !FORMA_APARELHO.test(aparelho)) {
          throw entradaInvalida('Chave do aparelho em formato inválido');
        }
        const tentativa = {
          profissao,
          cpf,
          ip: app.ipDe(request),
          cpfCheio: cpfCheio(profissao, cpf, aparelho),
        };
        const resposta = await tentar(
          tentativa,
          async () => {
            const conta = await buscarConta(deps.db, profissao, cpf);
            if (!conta) {
              return {
                status: 404,
                corpo: {
                  codigo: CODIGO.login.usuarioNaoEncontrado,
                  mensagem: 'Usuário não encontrado',
                },
              };
            }
            if (!(await app.hashes.executar(() => conferirSenha(hash, conta.senha_hash)))) {
              return {
                status: 401,
                corpo: { codigo: CODIGO.login.senhaIncorreta, mensagem: 'Senha incorreta' },
              };
            }
            if (aparelho) await lembrarAparelho(deps.db, conta.id, aparelho);
            const perfil = await perfilDaConta(deps.db, conta.id);
            const token = await deps.tokens.emitir({
              contaId: conta.id,
              profissao,
              versaoSenha: conta.versao_senha,
            });
            return {
              status: 200,
              corpo: {
                codigo: CODIGO.sucesso,
                token,
                nome: perfil?.nome ?? '',
                empresa: perfil?.nome_empresa ?? '',
                cnpj: perfil?.cnpj ?? '',
              },
            };
          },
          (r) => r.status !== 200,
        );
        return reply.code(resposta.status).send(resposta.corpo);
      },
    );
  }

  // Sign-out ends the token on the server too: refused on every route until it expires.
  await app.register(async (sair) => {
    await sair.register(exigirSessao);
    sair.post(ROTA_SAIR, async (request) => {
      const { jti, expiraEm } = sessaoDe(request);
      await revogarToken(deps.db, jti, expiraEm);
      return { codigo: CODIGO.sucesso, mensagem: 'Sessão encerrada' };
    });
  });
}
