// Sign-in, one route per profession, and sign-out. Failed sign-ins are counted per CPF and
// address and per CPF, in the database, so that every instance holds guesses to the limits.
// Past the CPF's cap over every address, a device that signed in to the account before still
// passes, and any other device is slowed to one attempt a minute rather than stopped.
import { channel } from 'node:diagnostics_channel';

import type { FastifyInstance } from 'fastify';

import { conferirSenha, FORMA_DIGEST } from '../acesso/senhas';
import {
  checarAparelho,
  criarTentativas,
  JANELA_LOGIN_MS,
  type LimitesTentativas,
} from '../acesso/tentativas';
import type { Tokens } from '../acesso/tokens';
import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import { lembrarAparelho } from '../dados/aparelhos';
import { apagarPendentesVencidas } from '../dados/confirmacoes';
import { buscarConta, perfilDaConta } from '../dados/contas';
import { apagarTentativasVencidas } from '../dados/falhas';
import { apagarRevogadosVencidos, revogarToken } from '../dados/sessoes';
import { entradaInvalida, tentativasDemais } from '../http/recusas';
import { exigirSessao, sessaoDe } from '../plugins/autenticacao';
import { limitePorIp } from '../plugins/limites';
import { CORPO_LOGIN } from '../validacao/esquemas';
import { CODIGO, LISTA_PROFISSOES, PROFISSOES, ROTA_SAIR } from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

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
  const { tentar, peloAparelho } = criarTentativas(deps.db, deps);

  // Attempts of CPFs that are never tried again would stay for good, and so would sign-ups
  // never confirmed, holding their CPFs: swept on a timer.
  const varrer = () =>
    Promise.all([
      apagarTentativasVencidas(deps.db, JANELA_LOGIN_MS),
      apagarRevogadosVencidos(deps.db),
      apagarPendentesVencidas(deps.db),
    ])
      .catch((erro: unknown) => app.log.warn({ err: erro }, 'varredura das tentativas falhou'))
      .finally(() => VARREDURA.publish(undefined));
  const relogio = setInterval(varrer, deps.varreduraMs);
  relogio.unref();
  app.addHook('onClose', async () => clearInterval(relogio));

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
        checarAparelho(aparelho);
        const tentativa = {
          profissao,
          cpf,
          ip: app.ipDe(request),
          cpfCheio: peloAparelho(profissao, cpf, aparelho),
        };
        const resposta = await tentar(
          tentativa,
          async () => {
            const conta = await buscarConta(deps.db, profissao, cpf);
            // A sign-up that lapsed unconfirmed is gone, though not yet swept.
            if (!conta || (conta.pendente_ate !== null && conta.pendente_ate <= Date.now())) {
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
            if (conta.pendente_ate !== null) {
              return {
                status: 403,
                corpo: {
                  codigo: CODIGO.login.naoConfirmada,
                  mensagem:
                    'Este cadastro não foi confirmado com o código enviado por SMS. Faça o cadastro de novo.',
                },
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
          // The right password of an unconfirmed account guessed nothing.
          (r) => r.status !== 200 && r.status !== 403,
        );
        return reply.code(resposta.status).send(resposta.corpo);
      },
    );
  }

  // Sign-out ends the token on the server too: refused on every route until it expires.
  await app.register(async (sair) => {
    // A crew member's session ends the same way.
    await sair.register(exigirSessao, { membros: true });
    sair.post(ROTA_SAIR, async (request) => {
      const { jti, expiraEm } = sessaoDe(request);
      await revogarToken(deps.db, jti, expiraEm);
      return { codigo: CODIGO.sucesso, mensagem: 'Sessão encerrada' };
    });
  });
}
