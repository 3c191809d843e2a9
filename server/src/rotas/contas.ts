// Accounts a crew head manages alone: sign-up, recovery of a forgotten password with the
// recovery code, a change of password, the account's data as a ZIP, the account's deletion,
// and the privacy policy page. Every guess at a secret (a recovery code, the current password)
// counts against the same per-CPF and per-address limits as a sign-in.
import type { FastifyInstance } from 'fastify';

import {
  conferirSenha,
  FORMA_DIGEST,
  gerarCodigoRecuperacao,
  gerarHashSenha,
} from '../acesso/senhas';
import {
  criarTentativas,
  JANELA_LOGIN_MS,
  type LimitesTentativas,
  type Tentar,
} from '../acesso/tentativas';
import type { Tokens } from '../acesso/tokens';
import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import {
  buscarConta,
  contaPorId,
  excluirConta,
  gravarSenhaConta,
  inserirConta,
  perfilDaConta,
  recuperarConta,
} from '../dados/contas';
import { lerExportacao } from '../dados/exportacao';
import { enviarGuardado } from '../http/envio';
import { entradaInvalida, ErroApi, tentativasDemais, tokenRecusado } from '../http/recusas';
import { criarNomeador, montarZip } from '../http/zip';
import type { Limitador } from '../limites/concorrencia';
import { paginaPrivacidade } from '../paginas/privacidade';
import { exigirSessao, sessaoDe } from '../plugins/autenticacao';
import { limitePorIp, type Cota } from '../plugins/limites';
import {
  CORPO_CADASTRO,
  CORPO_EXCLUSAO_CONTA,
  CORPO_RECUPERACAO,
  CORPO_TROCA_SENHA,
} from '../validacao/esquemas';
import { checarCpf, checarMembro } from '../validacao/membro';
import {
  CODIGO,
  ehProfissao,
  formatarCodigoRecuperacao,
  normalizarCodigoRecuperacao,
  ROTAS_CONTA,
  type PedidoCadastro,
  type PedidoExclusaoConta,
  type PedidoRecuperacao,
  type PedidoTrocaSenha,
  type Profissao,
  type RespostaCadastro,
  type RespostaTrocaSenha,
} from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

export interface OpcoesContas
  extends LimitesTentativas,
    Pick<
      Configuracao,
      | 'inscricaoAberta'
      | 'limiteInscricoesIp'
      | 'limiteTentativasIp'
      | 'limiteTrocasSenha'
      | 'horasToken'
      | 'contatoOperador'
    > {
  db: Banco;
  tokens: Tokens;
  custoSenha?: number;
}

const JANELA_INSCRICAO_MS = 60 * 60 * 1000;

// The refusals of the account routes ---------------------------------------------------------

const inscricaoFechada = () =>
  new ErroApi(
    403,
    CODIGO.cadastro.fechado,
    'O cadastro de novas contas está fechado neste servidor. Fale com o responsável pelo servidor.',
  );

const inscricoesDemais = () =>
  new ErroApi(
    429,
    CODIGO.tentativasDemais,
    'Muitos cadastros feitos a partir deste endereço. Tente de novo mais tarde.',
  );

const jaExiste = () =>
  new ErroApi(409, CODIGO.cadastro.jaExiste, 'Já existe uma conta com este CPF');

const codigoIncorreto = () =>
  new ErroApi(403, CODIGO.recuperacao.codigoIncorreto, 'CPF ou código de recuperação incorreto');

const senhaIncorreta = (mensagem: string) =>
  new ErroApi(403, CODIGO.conta.senhaIncorreta, mensagem);

/** A password's digest, as the app sends it, or a refusal. */
function digestDe(texto: unknown): string {
  if (typeof texto !== 'string' || !FORMA_DIGEST.test(texto)) {
    throw entradaInvalida('Senha em formato inválido');
  }
  return texto;
}

function profissaoDe(texto: unknown): Profissao {
  if (!ehProfissao(texto)) throw entradaInvalida('Escolha a profissão');
  return texto;
}

/** What the account routes share: the guesses' counters and the pools the hashes run in. */
interface Contexto {
  opcoes: OpcoesContas;
  tentar: Tentar;
  hash(segredo: string, fila?: Limitador): Promise<string>;
  confere(segredo: string, guardado: string, fila?: Limitador): Promise<boolean>;
}

/** A wrong secret answers null, which counts as a failed guess. */
const nuloFalha = (resultado: unknown) => resultado === null;

// Open to anyone: sign-up and recovery ---------------------------------------------------------

/** The answer of a sign-up or a recovery: a token, the recovery code shown once, the profile. */
async function respostaDeEntrada(
  { opcoes }: Contexto,
  conta: { contaId: number; profissao: Profissao; versaoSenha: number },
  codigoRecuperacao: string,
): Promise<RespostaCadastro> {
  const perfil = await perfilDaConta(opcoes.db, conta.contaId);
  return {
    codigo: CODIGO.sucesso,
    token: await opcoes.tokens.emitir(conta),
    codigo_recuperacao: formatarCodigoRecuperacao(codigoRecuperacao),
    nome: perfil?.nome ?? '',
    cpf: perfil?.cpf ?? '',
    empresa: perfil?.nome_empresa ?? '',
    cnpj: perfil?.cnpj ?? '',
  };
}

/** Sign-up and recovery: open to anyone, each under its own limit per client address. */
function rotasAbertas(app: FastifyInstance, ctx: Contexto) {
  const { db, limiteInscricoesIp, limiteTentativasIp } = ctx.opcoes;

  app.post<{ Body: Partial<PedidoCadastro> }>(
    ROTAS_CONTA.cadastrar,
    {
      schema: { body: CORPO_CADASTRO },
      config: limitePorIp(limiteInscricoesIp, JANELA_INSCRICAO_MS, inscricoesDemais),
    },
    async (request, reply) => {
      if (!ctx.opcoes.inscricaoAberta) throw inscricaoFechada();
      const corpo = request.body ?? {};
      const profissao = profissaoDe(corpo.schema);
      const checagem = checarMembro(corpo);
      if ('erros' in checagem) throw entradaInvalida(checagem.erros.join('; '));
      const digest = digestDe(corpo.hash);
      if (corpo.aceite !== true) {
        throw entradaInvalida('Aceite a Política de Privacidade para criar a conta');
      }
      const { nome, cpf, celular, nome_empresa, cnpj } = checagem.valores;
      // Known before any hash is made; the insert checks again, inside its transaction.
      if (await buscarConta(db, profissao, cpf)) throw jaExiste();
      const codigoRecuperacao = gerarCodigoRecuperacao();
      const criada = await inserirConta(db, {
        profissao,
        cpf,
        nome,
        celular,
        empresa: nome_empresa,
        cnpj,
        senhaHash: await ctx.hash(digest),
        recuperacaoHash: await ctx.hash(codigoRecuperacao),
        politicaAceitaEm: new Date().toISOString(),
      });
      if (criada === 'existe') throw jaExiste();
      const conta = { contaId: criada.id, profissao, versaoSenha: criada.versaoSenha };
      return reply.code(201).send(await respostaDeEntrada(ctx, conta, codigoRecuperacao));
    },
  );

  const limiteRecuperacao = limitePorIp(limiteTentativasIp, JANELA_LOGIN_MS, tentativasDemais);
  app.post<{ Body: Partial<PedidoRecuperacao> }>(
    ROTAS_CONTA.recuperar,
    { schema: { body: CORPO_RECUPERACAO }, config: limiteRecuperacao },
    async (request) => {
      const corpo = request.body ?? {};
      const profissao = profissaoDe(corpo.schema);
      // The CPF field's own words, as the recovery screen checks it.
      const lido = checarCpf(corpo.cpf);
      if ('erro' in lido) throw entradaInvalida(lido.erro);
      const cpf = somenteDigitos(lido.valor);
      const codigo = normalizarCodigoRecuperacao(corpo.codigo_recuperacao ?? '');
      if (!codigo) {
        throw entradaInvalida('Código de recuperação inválido: são 16 letras e números');
      }
      const digest = digestDe(corpo.hash);
      const tentativa = { profissao, cpf, ip: app.ipDe(request) };
      const recuperada = await ctx.tentar(
        tentativa,
        async () => {
          const conta = await buscarConta(db, profissao, cpf);
          if (!conta?.recuperacao_hash) return null;
          if (!(await ctx.confere(codigo, conta.recuperacao_hash))) return null;
          const novoCodigo = gerarCodigoRecuperacao();
          const versaoSenha = await recuperarConta(db, conta.id, conta.recuperacao_hash, {
            senhaHash: await ctx.hash(digest),
            recuperacaoHash: await ctx.hash(novoCodigo),
          });
          // Undefined: a recovery at the same moment used this code first.
          return versaoSenha === undefined ? null : { contaId: conta.id, versaoSenha, novoCodigo };
        },
        nuloFalha,
      );
      if (!recuperada) throw codigoIncorreto();
      const { novoCodigo, ...conta } = recuperada;
      return respostaDeEntrada(ctx, { ...conta, profissao }, novoCodigo);
    },
  );
}

// The signed-in account's own: its password, its data, its deletion ----------------------------

/** Routes of the account itself, under the sign-in check. */
async function rotasDaConta(app: FastifyInstance, ctx: Contexto, trocas: Cota) {
  const { db, tokens } = ctx.opcoes;
  await app.register(exigirSessao);

  /** The signed-in account's row; gone since its token was checked, the token is refused. */
  async function contaDaSessao(contaId: number) {
    const conta = await contaPorId(db, contaId);
    if (!conta) throw tokenRecusado();
    return conta;
  }

  app.post<{ Body: Partial<PedidoTrocaSenha> }>(
    ROTAS_CONTA.senha,
    { schema: { body: CORPO_TROCA_SENHA } },
    async (request): Promise<RespostaTrocaSenha> => {
      const sessao = sessaoDe(request);
      trocas.gastar(sessao.contaId);
      const corpo = request.body ?? {};
      const atual = digestDe(corpo.hash_atual);
      const nova = digestDe(corpo.hash);
      const conta = await contaDaSessao(sessao.contaId);
      const tentativa = { profissao: sessao.profissao, cpf: conta.cpf, ip: app.ipDe(request) };
      const versaoSenha = await ctx.tentar(
        tentativa,
        async () => {
          if (!(await ctx.confere(atual, conta.senha_hash, app.hashesTroca))) return null;
          const novoHash = await ctx.hash(nova, app.hashesTroca);
          // Only over the hash just checked: a change at the same moment wins, this one fails.
          return (await gravarSenhaConta(db, conta.id, novoHash, conta.senha_hash)) ?? null;
        },
        nuloFalha,
      );
      if (versaoSenha === null) throw senhaIncorreta('Senha atual incorreta');
      const token = await tokens.emitir({
        contaId: conta.id,
        profissao: sessao.profissao,
        versaoSenha,
      });
      return { codigo: CODIGO.sucesso, token };
    },
  );

  app.get(ROTAS_CONTA.dados, async (request, reply) => {
    const exportacao = await lerExportacao(db, sessaoDe(request).contaId, criarNomeador());
    // Gone since the token was checked: as for any token of a deleted account.
    if (!exportacao) throw tokenRecusado();
    const agora = new Date().toISOString();
    const zip = montarZip(
      'meus-dados.json',
      { exportado_em: agora, ...exportacao.dados },
      exportacao.arquivos,
    );
    const nome = `tarvelo-meus-dados-${agora.slice(0, 10)}.zip`;
    return enviarGuardado(reply, 'application/zip', nome, zip, { modo: 'attachment' });
  });

  app.delete<{ Body: Partial<PedidoExclusaoConta> }>(
    ROTAS_CONTA.excluir,
    { schema: { body: CORPO_EXCLUSAO_CONTA } },
    async (request) => {
      const sessao = sessaoDe(request);
      const digest = digestDe((request.body ?? {}).hash);
      const conta = await contaDaSessao(sessao.contaId);
      const tentativa = { profissao: sessao.profissao, cpf: conta.cpf, ip: app.ipDe(request) };
      const conferida = await ctx.tentar(
        tentativa,
        async () => ((await ctx.confere(digest, conta.senha_hash, app.hashesTroca)) ? true : null),
        nuloFalha,
      );
      if (!conferida) throw senhaIncorreta('Senha incorreta');
      await excluirConta(db, conta.id);
      return { codigo: CODIGO.sucesso };
    },
  );
}

// The routes ---------------------------------------------------------------------------------

export async function rotasContas(app: FastifyInstance, opcoes: OpcoesContas) {
  // Routes open to anyone (sign-up, recovery) hash in sign-in's pool, under its per-address
  // limits; a signed-in account's own changes hash in the pool of changes, so that an account
  // looping over them never holds up anyone's sign-in.
  const ctx: Contexto = {
    opcoes,
    tentar: criarTentativas(opcoes.db, opcoes),
    hash: (segredo, fila = app.hashes) =>
      fila.executar(() => gerarHashSenha(segredo, opcoes.custoSenha)),
    confere: (segredo, guardado, fila = app.hashes) =>
      fila.executar(() => conferirSenha(segredo, guardado)),
  };
  const trocas = app.criarCota({
    maximo: opcoes.limiteTrocasSenha,
    janelaMs: 15 * 60 * 1000,
    mensagem: 'Muitas trocas de senha nesta conta. Tente de novo em alguns minutos.',
  });

  rotasAbertas(app, ctx);
  await app.register((rotas) => rotasDaConta(rotas, ctx, trocas));

  const politica = paginaPrivacidade({
    contatoOperador: opcoes.contatoOperador,
    horasToken: opcoes.horasToken,
    minutosFalhas: JANELA_LOGIN_MS / 60_000,
  });
  app.get(ROTAS_CONTA.privacidade, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(politica),
  );
}
