import type { FastifyInstance } from 'fastify';

import type { Autenticar } from '../autenticacao';
import type { Banco } from '../banco';
import { CODIGO, CODIGO_LOGIN, entradaInvalida, ErroApi } from '../codigos';
import type { Limitador } from '../concorrencia';
import { buscarConta, perfilDaConta } from '../contas';
import { ContadorFalhas } from '../falhas';
import { conferirSenha, FORMA_DIGEST } from '../senhas';
import { revogarToken } from '../sessoes';
import type { Tokens } from '../tokens';
import { LISTA_PROFISSOES, PROFISSOES, ROTA_SAIR } from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

export const JANELA_LOGIN_MS = 15 * 60 * 1000;

const tentativasDemais = () =>
  new ErroApi(429, CODIGO.tentativasDemais, 'Muitas tentativas. Tente de novo em alguns minutos.');

interface Dependencias {
  db: Banco;
  tokens: Tokens;
  autenticar: Autenticar;
  hashes: Limitador;
  limiteFalhasCpf: number;
  limiteFalhasCpfTotal: number;
  limiteTentativasIp: number;
}

export async function rotasLogin(app: FastifyInstance, deps: Dependencias) {
  // Failures of one CPF from one address lock out only that address; the higher cap over all
  // addresses together bounds what a spread-out attack can try.
  const porEndereco = new ContadorFalhas(deps.db, deps.limiteFalhasCpf, JANELA_LOGIN_MS);
  const porCpf = new ContadorFalhas(deps.db, deps.limiteFalhasCpfTotal, JANELA_LOGIN_MS);

  for (const schema of LISTA_PROFISSOES) {
    app.post<{ Body: { cpf: string; hash: string } }>(
      PROFISSOES[schema].rotaLogin,
      {
        schema: {
          body: {
            type: 'object',
            required: ['cpf', 'hash'],
            properties: { cpf: { type: 'string' }, hash: { type: 'string' } },
          },
        },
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
        const chaveCpf = `${schema}:${cpf}`;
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
          const conta = await buscarConta(deps.db, schema, cpf);
          if (!conta) {
            desfecho = 'falha';
            return reply.code(404).send({
              codigo: CODIGO_LOGIN.usuarioNaoEncontrado,
              mensagem: 'Usuário não encontrado',
            });
          }
          if (!(await deps.hashes.executar(() => conferirSenha(hash, conta.senha_hash)))) {
            desfecho = 'falha';
            return reply
              .code(401)
              .send({ codigo: CODIGO_LOGIN.senhaIncorreta, mensagem: 'Senha incorreta' });
          }
          desfecho = 'sucesso';
          const perfil = await perfilDaConta(deps.db, conta.id);
          const token = await deps.tokens.emitir({
            contaId: conta.id,
            schema,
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
    const token = await deps.autenticar(request);
    await revogarToken(deps.db, token.jti, token.expiraEm);
    return { codigo: CODIGO.sucesso, mensagem: 'Sessão encerrada' };
  });
}
