import type { FastifyInstance } from 'fastify';

import type { Banco } from '../banco';
import { CODIGO, entradaInvalida, ErroApi } from '../codigos';
import { buscarConta, perfilDaConta } from '../contas';
import { ContadorFalhas } from '../falhas';
import { conferirSenha, FORMA_DIGEST } from '../senhas';
import type { Tokens } from '../tokens';
import { LISTA_PROFISSOES, PROFISSOES } from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

export const JANELA_LOGIN_MS = 15 * 60 * 1000;

const tentativasDemais = () =>
  new ErroApi(429, CODIGO.tentativasDemais, 'Muitas tentativas. Tente de novo em alguns minutos.');

interface Dependencias {
  db: Banco;
  tokens: Tokens;
  limiteFalhasCpf: number;
  limiteTentativasIp: number;
}

export async function rotasLogin(app: FastifyInstance, deps: Dependencias) {
  const falhas = new ContadorFalhas(deps.limiteFalhasCpf, JANELA_LOGIN_MS);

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
        const chave = `${schema}:${cpf}`;
        if (falhas.bloqueado(chave)) throw tentativasDemais();

        const conta = await buscarConta(deps.db, schema, cpf);
        if (!conta) {
          falhas.registrar(chave);
          return reply
            .code(404)
            .send({ codigo: CODIGO.naoEncontrado, mensagem: 'Usuário não encontrado' });
        }
        if (!(await conferirSenha(hash, conta.senha_hash))) {
          falhas.registrar(chave);
          return reply.code(401).send({ codigo: CODIGO.conflito, mensagem: 'Senha incorreta' });
        }
        falhas.limpar(chave);
        const perfil = await perfilDaConta(deps.db, conta.id);
        const token = await deps.tokens.emitir({ contaId: conta.id, schema });
        return {
          codigo: CODIGO.sucesso,
          token,
          nome: perfil?.nome ?? '',
          empresa: perfil?.nome_empresa ?? '',
          cnpj: perfil?.cnpj ?? '',
        };
      },
    );
  }
}
