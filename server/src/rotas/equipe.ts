// The crew routes, one set per kind of crew member: the same handlers, told apart by a small
// table of what differs.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Autenticar } from '../autenticacao';
import { CODIGO, CODIGO_CRIAR, CODIGO_MEMBRO, entradaInvalida, ErroApi } from '../codigos';
import type { Limitador, Vagas } from '../concorrencia';
import type { Banco } from '../banco';
import type { Profissao } from '../contas';
import { livreNoDisco } from '../disco';
import { SLOTS } from '../arquivos';
import { bytesDe, criarEquipe, type Documentos } from '../equipe';
import { lerFormulario } from '../formulario';
import { DIGEST_VAZIO, FORMA_DIGEST, gerarHashSenha } from '../senhas';
import type { TokenConferido } from '../tokens';
import { checarMembro } from '../validacao';
import { LISTA_PROFISSOES, PROFISSOES } from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account of a crew request, set before any handler runs. */
    sessao: TokenConferido | null;
  }
}

interface Tipo {
  base: string;
  schema: Profissao;
  lista: string;
  rotulo: string;
}

export const TIPOS: readonly Tipo[] = LISTA_PROFISSOES.map((schema) => {
  const { base, lista, rotulo } = PROFISSOES[schema].membro;
  return { base, schema, lista, rotulo };
});

const CAMPOS_MEMBRO = ['nome', 'cpf', 'celular', 'nome_empresa', 'cnpj'] as const;

const MB = 1024 * 1024;

interface Dependencias {
  db: Banco;
  autenticar: Autenticar;
  hashes: Limitador;
  envios: Vagas;
  maxArquivoMb: number;
  cotaMb: number;
  maxMembros: number;
  discoMinMb: number;
  pastaDados: string;
  custoSenha?: number;
}

// What the routes take in the path and the query, checked before any handler runs.
const PARAMS_CPF = {
  type: 'object',
  required: ['cpf'],
  properties: { cpf: { type: 'string', maxLength: 20 } },
} as const;
const QUERY_BUSCA = {
  type: 'object',
  properties: { termo: { type: 'string', maxLength: 200, default: '' } },
} as const;
const QUERY_EXCLUIR = {
  type: 'object',
  properties: { cpfs: { type: 'string', maxLength: 20_000, pattern: '^[0-9., -]*$', default: '' } },
} as const;

// The answers' shapes, so that Fastify writes them with a serializer compiled for them.
const texto = { type: 'string' } as const;
const respostaBusca = (lista: string) => ({
  type: 'object',
  required: ['codigo', lista],
  properties: {
    codigo: { type: 'integer' },
    [lista]: {
      type: 'array',
      items: {
        type: 'object',
        required: ['nome', 'cpf', 'root'],
        properties: { nome: texto, cpf: texto, root: { type: 'boolean' } },
      },
    },
  },
});
const CAMPOS_LER = [...CAMPOS_MEMBRO, ...Object.values(SLOTS).map((slot) => slot.campo)] as const;
const RESPOSTA_LER = {
  type: 'object',
  required: ['codigo', 'admin'],
  properties: {
    codigo: { type: 'integer' },
    admin: {
      type: 'object',
      required: [...CAMPOS_LER, 'root'],
      properties: {
        ...Object.fromEntries(CAMPOS_LER.map((campo) => [campo, texto])),
        root: { type: 'boolean' },
      },
    },
  },
};

const naoEncontrado = (tipo: Tipo) =>
  new ErroApi(404, CODIGO_MEMBRO.naoEncontrado, `Não foi encontrado ${tipo.rotulo} com esse CPF`);

const enviosDemais = () =>
  new ErroApi(
    503,
    CODIGO.ocupado,
    'O servidor está recebendo muitos envios agora. Tente de novo em instantes.',
  );

function checarCampos(campos: Record<string, string>) {
  const resultado = checarMembro(campos);
  if ('erros' in resultado) throw entradaInvalida(resultado.erros.join('; '));
  return resultado.valores;
}

export async function rotasEquipe(app: FastifyInstance, deps: Dependencias) {
  const equipe = criarEquipe(deps.db, {
    bytesDocumentos: deps.cotaMb * MB,
    membros: deps.maxMembros,
  });

  /** Refuses a write that would leave the data folder's disk under its floor. */
  function checarDisco(documentos: Documentos) {
    if (livreNoDisco(deps.pastaDados) - bytesDe(documentos) < deps.discoMinMb * MB) {
      throw new ErroApi(
        507,
        CODIGO.semEspaco,
        'O disco do servidor está quase cheio: nada foi gravado. Avise o administrador.',
      );
    }
  }

  const cotaCheia = () =>
    new ErroApi(
      413,
      CODIGO.semEspaco,
      `Os documentos desta conta chegaram ao limite de ${deps.cotaMb} MB: nada foi gravado`,
    );

  // Uploads are held in memory while they are read and checked: only so many at once.
  const emEnvio = new WeakSet<FastifyRequest>();
  const liberarEnvio = async (request: FastifyRequest) => {
    if (emEnvio.delete(request)) deps.envios.sair();
  };

  for (const tipo of TIPOS) {
    app.register(
      async (rotas) => {
        rotas.decorateRequest('sessao', null);
        rotas.addHook('onRequest', async (request) => {
          request.sessao = await deps.autenticar(request, tipo.schema);
          if (request.method === 'POST' || request.method === 'PUT') {
            if (!deps.envios.entrar()) throw enviosDemais();
            emEnvio.add(request);
          }
        });
        rotas.addHook('onResponse', liberarEnvio);
        rotas.addHook('onRequestAbort', liberarEnvio);
        const contaDe = (request: FastifyRequest) => request.sessao!.contaId;

        rotas.post('/', async (request, reply) => {
          const { campos, documentos } = await lerFormulario(
            request,
            CAMPOS_MEMBRO,
            deps.maxArquivoMb,
          );
          const dados = checarCampos(campos);
          checarDisco(documentos);
          const resultado = await equipe.criar(contaDe(request), dados, documentos);
          if (resultado === 'existe') {
            return reply.code(409).send({
              codigo: CODIGO_CRIAR.jaCadastrado,
              mensagem: `${tipo.rotulo[0].toUpperCase()}${tipo.rotulo.slice(1)} já cadastrado`,
            });
          }
          if (resultado === 'limite_membros') {
            throw new ErroApi(
              413,
              CODIGO.semEspaco,
              `Esta conta chegou ao limite de ${deps.maxMembros} membros: nada foi gravado`,
            );
          }
          if (resultado === 'cota') throw cotaCheia();
          return reply
            .code(201)
            .send({ codigo: CODIGO.sucesso, mensagem: 'Cadastro realizado com sucesso' });
        });

        rotas.get<{ Querystring: { termo: string } }>(
          '/',
          { schema: { querystring: QUERY_BUSCA, response: { 200: respostaBusca(tipo.lista) } } },
          async (request) => ({
            codigo: CODIGO.sucesso,
            [tipo.lista]: await equipe.buscar(contaDe(request), request.query.termo),
          }),
        );

        rotas.get<{ Params: { cpf: string } }>(
          '/:cpf',
          { schema: { params: PARAMS_CPF, response: { 200: RESPOSTA_LER } } },
          async (request) => {
            const admin = await equipe.ler(contaDe(request), somenteDigitos(request.params.cpf));
            if (!admin) throw naoEncontrado(tipo);
            return { codigo: CODIGO.sucesso, admin };
          },
        );

        rotas.put<{ Params: { cpf: string } }>(
          '/:cpf',
          { schema: { params: PARAMS_CPF } },
          async (request) => {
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
            checarDisco(documentos);
            // The app always sends a digest; the empty password's one means "keep the password".
            const senhaHash =
              digest === DIGEST_VAZIO
                ? null
                : await deps.hashes.executar(() => gerarHashSenha(digest, deps.custoSenha));
            const resultado = await equipe.atualizar(
              contaDe(request),
              dados,
              documentos,
              senhaHash,
            );
            if (resultado === 'nao_encontrado') throw naoEncontrado(tipo);
            if (resultado === 'cota') throw cotaCheia();
            return { codigo: CODIGO.sucesso, mensagem: 'Dados atualizados com sucesso' };
          },
        );

        rotas.delete<{ Params: { cpf: string } }>(
          '/:cpf',
          { schema: { params: PARAMS_CPF } },
          async (request) => {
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
          },
        );

        rotas.delete<{ Querystring: { cpfs: string } }>(
          '/',
          { schema: { querystring: QUERY_EXCLUIR } },
          async (request) => {
            const cpfs = [
              ...new Set(
                request.query.cpfs
                  .split(',')
                  .map(somenteDigitos)
                  .filter((c) => c.length === 11),
              ),
            ];
            const excluidos = await equipe.excluirVarios(contaDe(request), cpfs);
            return { codigo: CODIGO.sucesso, excluidos };
          },
        );
      },
      { prefix: tipo.base },
    );
  }
}
