// Sign-in, one route per profession, and sign-out. Failed sign-ins are counted per CPF and
// address and per CPF, in the database, so that every instance holds guesses to the limits.
import type { FastifyInstance } from 'fastify';

import type { Banco } from '../banco/tabelas';
import { entradaInvalida, ErroApi } from '../codigos';
import { buscarConta, perfilDaConta } from '../dados/contas';
import { ContadorFalhas } from '../dados/falhas';
import { revogarToken } from '../dados/sessoes';
import { conferirSenha, FORMA_DIGEST } from '../senhas';
import type { Tokens } from '../tokens';
import { CORPO_LOGIN } from './esquemas';
import { CODIGO, LISTA_PROFISSOES, PROFISSOES, ROTA_SAIR } from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

export const JANELA_LOGIN_MS = 15 * 60 * 1000;

export const tentativasDemais = () =>
  new ErroApi(429, CODIGO.tentativasDemais, 'Muitas tentativas. Tente de novo em alguns minutos.');

export interface OpcoesLogin {
  db: Banco;
  tokens: Tokens;
  limiteFalhasCpf: number;
  limiteFalhasCpfTotal: number;
  limiteTentativasIp: number;
}

export async function rotasLogin(app: FastifyInstance, deps: OpcoesLogin) {
  // Failures of one CPF from one address lock out only that address; the higher cap over all
  // addresses together bounds what a spread-out attack can try.
  const porEndereco = new ContadorFalhas(deps.db, deps.limiteFalhasCpf, JANELA_LOGIN_MS);
  const porCpf = new ContadorFalhas(deps.db, deps.limiteFalhasCpfTotal, JANELA_LOGIN_MS);

  for (const profissao of LISTA_PROFISSOES) {
    app.post<{ Body: { cpf: string; hash: string } }>(
      PROFISSOES[profissao].rotaLogin,
      {
        schema: { body: CORPO_LOGIN },
        config: {
          rateLimit: {
            max: deps.limiteTentativasIp,
            timeWindow: JANELA_LOGIN_MS,
            errorResponseBuilder: tentativasDemais,
          },
        },
      },
      async (request, reply) => {
        const cpf = somenteDigitos(request.body.cpf);
        const { hash } = request.body;
        if (cpf.length !== 11 || !FORMA_DIGEST.test(hash)) {
          throw entradaInvalida('Informe o CPF e a senha');
        }
        const chaveCpf = `${profissao}:${cpf}`;
        const chaveEndereco = `${chaveCpf}:${request.ip}`;
        const reservaEndereco = await porEndereco.reservar(chaveEndereco);
        if (reservaEndereco === null) throw tentativasDemais();
        const reservaCpf = await porCpf.reservar(chaveCpf);
        if (reservaCpf === null) {
          await porEndereco.liberar(reservaEndereco);
          throw tentativasDemais();
        }
        let desfecho: 'falha' | 'sucesso' | 'nada' = 'nada';
        try {
          const conta = await buscarConta(deps.db, profissao, cpf);
          if (!conta) {
            desfecho = 'falha';
            return reply.code(404).send({
              codigo: CODIGO.login.usuarioNaoEncontrado,
              mensagem: 'Usuário não encontrado',
            });
          }
          if (!(await app.hashes.executar(() => conferirSenha(hash, conta.senha_hash)))) {
            desfecho = 'falha';
            return reply
              .code(401)
              .send({ codigo: CODIGO.login.senhaIncorreta, mensagem: 'Senha incorreta' });
          }
          desfecho = 'sucesso';
          const perfil = await perfilDaConta(deps.db, conta.id);
          const token = await deps.tokens.emitir({
            contaId: conta.id,
            profissao,
            versaoSenha: conta.versao_senha,
          });
          return {
            codigo: CODIGO.sucesso,
            token,
            nome: perfil?.nome ?? '',
            empresa: perfil?.nome_empresa ?? '',
            cnpj: perfil?.cnpj ?? '',
          };
        } finally {
          if (desfecho === 'falha') {
            await porEndereco.falhou(reservaEndereco);
            await porCpf.falhou(reservaCpf);
          } else {
            await porEndereco.liberar(reservaEndereco);
            await porCpf.liberar(reservaCpf);
            if (desfecho === 'sucesso') await porEndereco.limpar(chaveEndereco);
          }
        }
      },
    );
  }

  // Sign-out ends the token on the server too: refused on every route until it expires.
  app.post(ROTA_SAIR, async (request) => {
    const token = await app.autenticar(request);
    await revogarToken(deps.db, token.jti, token.expiraEm);
    return { codigo: CODIGO.sucesso, mensagem: 'Sessão encerrada' };
  });
}
