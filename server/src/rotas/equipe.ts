// The crew routes, one set per kind of crew member: the same handlers, told apart by a small
// table of what differs.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { CODIGO, entradaInvalida, ErroApi, tokenRecusado } from '../codigos';
import type { Banco } from '../banco';
import type { Profissao } from '../contas';
import { criarEquipe } from '../equipe';
import { lerFormulario } from '../formulario';
import { DIGEST_VAZIO, FORMA_DIGEST, gerarHashSenha } from '../senhas';
import type { Sessao, Tokens } from '../tokens';
import { checarMembro } from '../validacao';
import { CABECALHO_TOKEN, LISTA_PROFISSOES, PROFISSOES } from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account of a crew request, set before any handler runs. */
    sessao: Sessao | null;
  }
}

interface Tipo {
  base: string;
  schema: Profissao;
  lista: string;
  rotulo: string;
}

export const TIPOS: readonly Tipo[] = LISTA_PROFISSOES.map((schema) => {
  const { base, lista, tipo } = PROFISSOES[schema];
  return { base, schema, lista, rotulo: tipo };
});

const CAMPOS_MEMBRO = ['nome', 'cpf', 'celular', 'nome_empresa', 'cnpj'] as const;

interface Dependencias {
  db: Banco;
  tokens: Tokens;
  maxArquivoMb: number;
  custoSenha?: number;
}

function tokenDe(request: FastifyRequest): string | undefined {
  const cabecalho = request.headers[CABECALHO_TOKEN];
  if (typeof cabecalho === 'string' && cabecalho) return cabecalho;
  const autorizacao = request.headers.authorization;
  return autorizacao?.startsWith('Bearer ') ? autorizacao.slice(7) : undefined;
}

const naoEncontrado = (tipo: Tipo) =>
  new ErroApi(404, CODIGO.conflito, `Não foi encontrado ${tipo.rotulo} com esse CPF`);

function checarCampos(campos: Record<string, string>) {
  const resultado = checarMembro(campos);
  if ('erros' in resultado) throw entradaInvalida(resultado.erros.join('; '));
  return resultado.valores;
}

export async function rotasEquipe(app: FastifyInstance, deps: Dependencias) {
  const equipe = criarEquipe(deps.db);

  for (const tipo of TIPOS) {
    // A token only opens its own profession's routes, and only while its account exists.
    const autenticar = async (request: FastifyRequest): Promise<Sessao> => {
      const sessao = await deps.tokens.conferir(tokenDe(request));
      const schemaPedido = request.headers.schema;
      if (!sessao || sessao.schema !== tipo.schema) throw tokenRecusado();
      if (schemaPedido !== undefined && schemaPedido !== tipo.schema) throw tokenRecusado();
      const conta = await deps.db
        .selectFrom('contas')
        .select('id')
        .where('id', '=', sessao.contaId)
        .where('schema', '=', tipo.schema)
        .executeTakeFirst();
      if (!conta) throw tokenRecusado();
      return sessao;
    };

    app.register(
      async (rotas) => {
        rotas.decorateRequest('sessao', null);
        rotas.addHook('onRequest', async (request) => {
          request.sessao = await autenticar(request);
        });
        const contaDe = (request: FastifyRequest) => request.sessao!.contaId;

        rotas.post('/', async (request, reply) => {
          const { campos, documentos } = await lerFormulario(
            request,
            CAMPOS_MEMBRO,
            deps.maxArquivoMb,
          );
          const dados = checarCampos(campos);
          const resultado = await equipe.criar(contaDe(request), dados, documentos);
          if (resultado === 'existe') {
            return reply.code(409).send({
              codigo: CODIGO.conflito,
              mensagem: `${tipo.rotulo[0].toUpperCase()}${tipo.rotulo.slice(1)} já cadastrado`,
            });
          }
          return reply
            .code(201)
            .send({ codigo: CODIGO.sucesso, mensagem: 'Cadastro realizado com sucesso' });
        });

        rotas.get<{ Querystring: { termo?: string } }>('/', async (request) => {
          const termo = typeof request.query.termo === 'string' ? request.query.termo : '';
          return {
            codigo: CODIGO.sucesso,
            [tipo.lista]: await equipe.buscar(contaDe(request), termo),
          };
        });

        rotas.get<{ Params: { cpf: string } }>('/:cpf', async (request) => {
          const admin = await equipe.ler(contaDe(request), somenteDigitos(request.params.cpf));
          if (!admin) throw naoEncontrado(tipo);
          return { codigo: CODIGO.sucesso, admin };
        });

        rotas.put<{ Params: { cpf: string } }>('/:cpf', async (request) => {
          const { campos, documentos } = await lerFormulario(
            request,
            [...CAMPOS_MEMBRO, 'hashSenha'],
            deps.maxArquivoMb,
          );
          const dados = checarCampos(campos);
          // A member's CPF never changes: the form must name the member of the path.
          if (dados.cpf !== somenteDigitos(request.params.cpf)) {
            throw entradaInvalida('O CPF do formulário não é o do cadastro');
          }
          const digest = campos.hashSenha ?? DIGEST_VAZIO;
          if (!FORMA_DIGEST.test(digest)) throw entradaInvalida('Senha em formato inválido');
          // The app always sends a digest; the empty password's one means "keep the password".
          const senhaHash =
            digest === DIGEST_VAZIO ? null : await gerarHashSenha(digest, deps.custoSenha);
          const resultado = await equipe.atualizar(contaDe(request), dados, documentos, senhaHash);
          if (resultado === 'nao_encontrado') throw naoEncontrado(tipo);
          return { codigo: CODIGO.sucesso, mensagem: 'Dados atualizados com sucesso' };
        });

        rotas.delete<{ Params: { cpf: string } }>('/:cpf', async (request) => {
          const resultado = await equipe.excluir(
            contaDe(request),
            somenteDigitos(request.params.cpf),
          );
          if (resultado === 'nao_encontrado') throw naoEncontrado(tipo);
          if (resultado === 'root') {
            throw new ErroApi(
              403,
              CODIGO.naoPermitido,
              'O responsável pela equipe não pode ser excluído',
            );
          }
          return { codigo: CODIGO.sucesso };
        });

        rotas.delete<{ Querystring: { cpfs?: string } }>('/', async (request) => {
          const lista = typeof request.query.cpfs === 'string' ? request.query.cpfs : '';
          const cpfs = [
            ...new Set(
              lista
                .split(',')
                .map(somenteDigitos)
                .filter((c) => c.length === 11),
            ),
          ];
          const excluidos = await equipe.excluirVarios(contaDe(request), cpfs);
          return { codigo: CODIGO.sucesso, excluidos };
        });
      },
      { prefix: tipo.base },
    );
  }
}
