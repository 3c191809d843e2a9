// The crew routes, one set per profession under its route base: the same handlers, told apart
// by the profession's entry in the contract. Every one is scoped to the signed-in account.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { DIGEST_VAZIO, FORMA_DIGEST, gerarHashSenha } from '../acesso/senhas';
import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import type { CotasConta } from '../dados/cota';
import {
  bytesDe,
  criarEquipe,
  type Anexos,
  type Equipe,
  type MudancaAcesso,
} from '../dados/equipe';
import { lerFormulario } from '../http/formulario';
import { entradaInvalida, ErroApi } from '../http/recusas';
import { exigirEspaco } from '../limites/disco';
import { RECUSAS_MEMBRO } from '../acesso/papeis';
import { contaDe, exigirSessao } from '../plugins/autenticacao';
import { COTA_TROCAS_SENHA, type Cota } from '../plugins/limites';
import {
  PARAMS_CPF,
  QUERY_BUSCA,
  QUERY_EXCLUIR,
  RESPOSTA_LER,
  respostaBusca,
} from '../validacao/esquemas';
import { checarMembro } from '../validacao/membro';
import { CONTROLE } from '../../../src/util/texto';
import {
  CAMPOS_MEMBRO,
  CODIGO,
  LISTA_PARTES_ACESSO,
  LISTA_PROFISSOES,
  PARTE_SENHA,
  PARTES_ACESSO,
  PROFISSOES,
  type Profissao,
} from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

export interface OpcoesEquipe
  extends Pick<
    Configuracao,
    'cotaMb' | 'discoMinMb' | 'pastaDados' | 'limiteTrocasSenha' | 'limiteBuscas' | 'maxArquivoMb'
  > {
  db: Banco;
  cotas: CotasConta;
  custoSenha?: number;
}

/** What the handlers of one profession's routes share. */
interface Contexto {
  app: FastifyInstance;
  equipe: Equipe;
  opcoes: OpcoesEquipe;
  /** Password changes per account: each one is a slow hash. */
  trocas: Cota;
  /** Searches per account: each one may read thousands of rows on the server's one thread. */
  buscas: Cota;
  /** What one crew member is called ("instalador"). */
  rotulo: string;
}

const cpfDoCaminho = (request: FastifyRequest<{ Params: { cpf: string } }>) =>
  somenteDigitos(request.params.cpf);

// The refusals of the crew routes ------------------------------------------------------------

const naoEncontrado = ({ rotulo }: Contexto) =>
  new ErroApi(404, CODIGO.membro.naoEncontrado, `Não foi encontrado ${rotulo} com esse CPF`);

const jaCadastrado = ({ rotulo }: Contexto) =>
  new ErroApi(
    409,
    CODIGO.criar.jaCadastrado,
    `${rotulo[0].toUpperCase()}${rotulo.slice(1)} já cadastrado`,
  );

const membrosDemais = ({ opcoes }: Contexto) =>
  new ErroApi(
    413,
    CODIGO.semEspaco,
    `Esta conta chegou ao limite de ${opcoes.cotas.membros} membros: nada foi gravado`,
  );

const cotaCheia = ({ opcoes }: Contexto) =>
  new ErroApi(
    413,
    CODIGO.semEspaco,
    `Os documentos desta conta chegaram ao limite de ${opcoes.cotaMb} MB: nada foi gravado`,
  );

/** Refuses a write that would leave the data folder's disk under its floor. */
const checarDisco = ({ opcoes }: Contexto, anexos: Anexos) =>
  exigirEspaco(opcoes.pastaDados, bytesDe(anexos), opcoes.discoMinMb);

/** The access switches of an update, each "1" or "0"; those not sent are left as they are. */
function lerAcesso(campos: Record<string, string>): MudancaAcesso {
  const acesso: MudancaAcesso = {};
  for (const parte of LISTA_PARTES_ACESSO) {
    const valor = campos[parte];
    if (valor === undefined) continue;
    if (valor !== '1' && valor !== '0') {
      throw entradaInvalida(`"${PARTES_ACESSO[parte].rotulo}" deve ser 1 (sim) ou 0 (não)`);
    }
    acesso[parte] = valor === '1';
  }
  return acesso;
}

const semSenha = () =>
  entradaInvalida('Para dar acesso ao app, defina uma senha para o membro no campo "Senha".');

function checarCampos(campos: Record<string, string>) {
  const resultado = checarMembro(campos);
  if ('erros' in resultado) throw entradaInvalida(resultado.erros.join('; '));
  return resultado.valores;
}

// The handlers -------------------------------------------------------------------------------

async function cadastrar(ctx: Contexto, request: FastifyRequest) {
  await ctx.app.reservarEnvio(request, contaDe(request));
  const { campos, anexos } = await lerFormulario(request, CAMPOS_MEMBRO, ctx.opcoes.maxArquivoMb);
  const textos = checarCampos(campos);
  checarDisco(ctx, anexos);
  const resultado = await ctx.equipe.criar(contaDe(request), textos, anexos);
  if (resultado === 'existe') throw jaCadastrado(ctx);
  if (resultado === 'limite_membros') throw membrosDemais(ctx);
  if (resultado === 'cota') throw cotaCheia(ctx);
  return { codigo: CODIGO.sucesso, mensagem: 'Cadastro realizado com sucesso' };
}

const MAX_TERMO = 100;

/** A search: the term trimmed, refused past 100 characters or with a control character. */
async function buscar(ctx: Contexto, request: FastifyRequest<{ Querystring: { termo: string } }>) {
  const termo = request.query.termo.trim();
  if ([...termo].length > MAX_TERMO) {
    throw entradaInvalida(`O termo de busca deve ter até ${MAX_TERMO} caracteres`);
  }
  if (CONTROLE.test(termo)) {
    throw entradaInvalida('O termo de busca não pode ter caracteres de controle');
  }
  await ctx.buscas.gastar(contaDe(request));
  return ctx.equipe.buscar(contaDe(request), termo);
}

async function ler(ctx: Contexto, request: FastifyRequest<{ Params: { cpf: string } }>) {
  const admin = await ctx.equipe.ler(contaDe(request), cpfDoCaminho(request));
  if (!admin) throw naoEncontrado(ctx);
  return { codigo: CODIGO.sucesso, admin };
}

/** The member's texts, access and the attachments sent; the others keep theirs. */
async function atualizar(ctx: Contexto, request: FastifyRequest<{ Params: { cpf: string } }>) {
  await ctx.app.reservarEnvio(request, contaDe(request));
  const { campos, anexos } = await lerFormulario(
    request,
    [...CAMPOS_MEMBRO, PARTE_SENHA, ...LISTA_PARTES_ACESSO],
    ctx.opcoes.maxArquivoMb,
  );
  const textos = checarCampos(campos);
  const acesso = lerAcesso(campos);
  // A member's CPF never changes: the form must name the member of the path.
  if (textos.cpf !== cpfDoCaminho(request)) {
    throw entradaInvalida('O CPF do formulário não é o do cadastro');
  }
  const digest = campos[PARTE_SENHA] ?? DIGEST_VAZIO;
  if (!FORMA_DIGEST.test(digest)) throw entradaInvalida('Senha em formato inválido');
  checarDisco(ctx, anexos);
  // The app always sends a digest; the empty password's one means "keep the password".
  let senhaHash: string | null = null;
  if (digest !== DIGEST_VAZIO) {
    await ctx.trocas.gastar(contaDe(request));
    senhaHash = await ctx.app.hashesTroca.executar(() =>
      gerarHashSenha(digest, ctx.opcoes.custoSenha),
    );
  }
  const resultado = await ctx.equipe.atualizar(contaDe(request), textos, anexos, senhaHash, acesso);
  if (resultado === 'nao_encontrado') throw naoEncontrado(ctx);
  if (resultado === 'sem_senha') throw semSenha();
  if (resultado === 'cota') throw cotaCheia(ctx);
  return { codigo: CODIGO.sucesso, mensagem: 'Dados atualizados com sucesso' };
}

async function excluir(ctx: Contexto, request: FastifyRequest<{ Params: { cpf: string } }>) {
  const resultado = await ctx.equipe.excluir(contaDe(request), cpfDoCaminho(request));
  if (resultado === 'nao_encontrado') throw naoEncontrado(ctx);
  if (resultado === 'root') {
    throw new ErroApi(403, CODIGO.naoPermitido, 'O responsável pela equipe não pode ser excluído');
  }
  return { codigo: CODIGO.sucesso };
}

/** Deletes the CPFs listed; the account's own entry and unknown CPFs are left out. */
async function excluirVarios(
  ctx: Contexto,
  request: FastifyRequest<{ Querystring: { cpfs: string } }>,
) {
  const cpfs = new Set(
    request.query.cpfs
      .split(',')
      .map(somenteDigitos)
      .filter((cpf) => cpf.length === 11),
  );
  const excluidos = await ctx.equipe.excluirVarios(contaDe(request), [...cpfs]);
  return { codigo: CODIGO.sucesso, excluidos };
}

// The routes ---------------------------------------------------------------------------------

/** One profession's crew routes, under its route base. */
async function rotasDaProfissao(rotas: FastifyInstance, ctx: Contexto, profissao: Profissao) {
  const { lista } = PROFISSOES[profissao].membro;
  await rotas.register(exigirSessao, { profissao, membros: RECUSAS_MEMBRO.equipe });

  rotas.post('/', async (request, reply) => reply.code(201).send(await cadastrar(ctx, request)));
  rotas.get<{ Querystring: { termo: string } }>(
    '/',
    { schema: { querystring: QUERY_BUSCA, response: { 200: respostaBusca(lista) } } },
    async (request) => ({ codigo: CODIGO.sucesso, [lista]: await buscar(ctx, request) }),
  );
  rotas.get<{ Params: { cpf: string } }>(
    '/:cpf',
    { schema: { params: PARAMS_CPF, response: { 200: RESPOSTA_LER } } },
    (request) => ler(ctx, request),
  );
  rotas.put<{ Params: { cpf: string } }>('/:cpf', { schema: { params: PARAMS_CPF } }, (request) =>
    atualizar(ctx, request),
  );
  rotas.delete<{ Params: { cpf: string } }>(
    '/:cpf',
    { schema: { params: PARAMS_CPF } },
    (request) => excluir(ctx, request),
  );
  rotas.delete<{ Querystring: { cpfs: string } }>(
    '/',
    { schema: { querystring: QUERY_EXCLUIR } },
    (request) => excluirVarios(ctx, request),
  );
}

export async function rotasEquipe(app: FastifyInstance, opcoes: OpcoesEquipe) {
  const equipe = criarEquipe(opcoes.db, opcoes.cotas);
  const trocas = app.criarCota({
    nome: COTA_TROCAS_SENHA,
    maximo: opcoes.limiteTrocasSenha,
    janelaMs: 15 * 60 * 1000,
    mensagem: 'Muitas trocas de senha nesta conta. Tente de novo em alguns minutos.',
  });
  const buscas = app.criarCota({
    nome: 'buscas',
    maximo: opcoes.limiteBuscas,
    janelaMs: 60 * 1000,
    mensagem: 'Muitas buscas nesta conta. Aguarde um instante e tente de novo.',
  });
  for (const profissao of LISTA_PROFISSOES) {
    const { rotulo, base } = PROFISSOES[profissao].membro;
    await app.register(
      (rotas) =>
        rotasDaProfissao(rotas, { app, equipe, opcoes, trocas, buscas, rotulo }, profissao),
      { prefix: base },
    );
  }
}
