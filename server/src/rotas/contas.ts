// Accounts a crew head manages alone: sign-up with the confirmation of its mobile, recovery of
// a forgotten password with the recovery code, a change of password, the account's data as a
// ZIP, the account's deletion, and the privacy policy page. Every guess at a secret (a recovery
// code, the current password) counts against the same per-CPF and per-address limits as a
// sign-in, with sign-in's pass for the owner once strangers have filled the CPF's.
import type { FastifyInstance } from 'fastify';

import {
  chaveDoCelular,
  codigoConfere,
  CODIGOS_POR_CELULAR,
  digestDaChave,
  digestDoCodigo,
  ENVIOS_POR_CADASTRO,
  ERROS_POR_CODIGO,
  FORMA_CHAVE,
  FORMA_CODIGO,
  gerarChaveConfirmacao,
  gerarCodigoSms,
  INTERVALO_REENVIO_MS,
  JANELA_CODIGOS_CELULAR_MS,
  PRAZO_CONFIRMACAO_MS,
  textoDoSms,
  VALIDADE_CODIGO_MS,
} from '../acesso/confirmacao';
import {
  conferirSenha,
  FORMA_DIGEST,
  gerarCodigoRecuperacao,
  gerarHashSenha,
} from '../acesso/senhas';
import {
  checarAparelho,
  criarTentativas,
  JANELA_LOGIN_MS,
  tentativaDaSessao,
  type LimitesTentativas,
  type Tentativas,
} from '../acesso/tentativas';
import type { Tokens } from '../acesso/tokens';
import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import { lembrarAparelho } from '../dados/aparelhos';
import {
  confirmacaoPendente,
  confirmarConta,
  contasDoCelular,
  desfazerPendente,
  gastarTentativaDoCodigo,
  trocarCodigo,
} from '../dados/confirmacoes';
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
import type { Contadores } from '../limites/contadores';
import { paginaPrivacidade } from '../paginas/privacidade';
import { RECUSAS_MEMBRO } from '../acesso/papeis';
import { exigirSessao, sessaoDe } from '../plugins/autenticacao';
import { COTA_TROCAS_SENHA, limitePorIp, type Cota } from '../plugins/limites';
import type { EnvioSms } from '../sms';
import {
  CORPO_CADASTRO,
  CORPO_CONFIRMACAO,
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
  type PedidoConfirmacao,
  type PedidoExclusaoConta,
  type PedidoRecuperacao,
  type PedidoReenvio,
  type PedidoTrocaSenha,
  type Profissao,
  type RespostaCadastro,
  type RespostaConfirmacao,
  type RespostaTrocaSenha,
} from '../../../src/api/contrato';
import { celularOculto, somenteDigitos } from '../../../src/util/mascaras';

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
      | 'contasPorCelular'
    > {
  db: Banco;
  tokens: Tokens;
  contadores: Contadores;
  /** How the sign-up's codes are sent; none closes sign-up through the app. */
  envioSms?: EnvioSms;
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

const semSms = () =>
  new ErroApi(
    403,
    CODIGO.cadastro.fechado,
    'O cadastro pelo app está fechado neste servidor: ele não envia o SMS que confirma o celular. Fale com o responsável pelo servidor.',
  );

const inscricoesDemais = () =>
  new ErroApi(
    429,
    CODIGO.tentativasDemais,
    'Muitos cadastros feitos a partir deste endereço. Tente de novo mais tarde.',
  );

/** "Fale com o suporte", and how, when the operator said it. */
const suporte = (contato: string) => `fale com o suporte${contato ? `: ${contato}` : ''}`;

const jaExiste = (contato: string) =>
  new ErroApi(
    409,
    CODIGO.cadastro.jaExiste,
    `Este CPF já tem uma conta. Se não foi você, ${suporte(contato)}`,
  );

const celularEsgotado = (codigo: number, maximo: number, contato: string) =>
  new ErroApi(
    409,
    codigo,
    `Este celular já confirmou ${maximo} ${maximo === 1 ? 'conta' : 'contas'}, o máximo por celular. Use outro número ou ${suporte(contato)}`,
  );

const codigosDemaisNoCelular = () =>
  new ErroApi(
    429,
    CODIGO.tentativasDemais,
    'Enviamos códigos demais para este celular hoje. Tente de novo amanhã.',
  );

const smsFalhou = () =>
  new ErroApi(
    503,
    CODIGO.ocupado,
    'Não foi possível enviar o SMS agora. Tente de novo em instantes.',
  );

const naoPendente = () =>
  new ErroApi(
    404,
    CODIGO.confirmacao.naoPendente,
    'Este cadastro não aguarda mais confirmação. Faça o cadastro de novo.',
  );

const codigoVencido = () =>
  new ErroApi(
    403,
    CODIGO.confirmacao.codigoVencido,
    'Este código não vale mais. Peça outro em "Reenviar código".',
  );

const codigoSmsIncorreto = () =>
  new ErroApi(
    403,
    CODIGO.confirmacao.codigoIncorreto,
    'Código incorreto. Confira o SMS e tente de novo.',
  );

const reenvioCedo = () =>
  new ErroApi(
    429,
    CODIGO.tentativasDemais,
    `Aguarde ${INTERVALO_REENVIO_MS / 1000} segundos para pedir outro código.`,
  );

const reenviosDemais = () =>
  new ErroApi(
    429,
    CODIGO.tentativasDemais,
    'Já enviamos códigos demais para este cadastro. Faça o cadastro de novo mais tarde.',
  );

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

function chaveDe(texto: unknown): string {
  if (typeof texto !== 'string' || !FORMA_CHAVE.test(texto)) throw naoPendente();
  return texto;
}

/** What the account routes share: the guesses' counters and the pools the hashes run in. */
interface Contexto {
  opcoes: OpcoesContas;
  tentativas: Tentativas;
  hash(segredo: string, fila?: Limitador): Promise<string>;
  confere(segredo: string, guardado: string, fila?: Limitador): Promise<boolean>;
}

/** A wrong secret answers null, which counts as a failed guess. */
const nuloFalha = (resultado: unknown) => resultado === null;

// Open to anyone: sign-up, its confirmation and recovery ---------------------------------------

/** The answer of a confirmation or a recovery: a token, the recovery code shown once, the profile. */
async function respostaDeEntrada(
  { opcoes }: Contexto,
  conta: { contaId: number; profissao: Profissao; versaoSenha: number },
  codigoRecuperacao: string,
): Promise<RespostaConfirmacao> {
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

/**
 * A new code for `chave`'s sign-up, counted against the mobile's bound over a day: its digest
 * and times to keep, and `enviar`, which sends it once they are kept.
 */
async function codigoParaEnviar(ctx: Contexto, envio: EnvioSms, celular: string, chave: string) {
  const { contadores } = ctx.opcoes;
  const dentro = await contadores.gastar(
    chaveDoCelular(celular),
    CODIGOS_POR_CELULAR,
    JANELA_CODIGOS_CELULAR_MS,
  );
  if (!dentro) throw codigosDemaisNoCelular();
  const codigo = gerarCodigoSms();
  const agora = Date.now();
  return {
    codigoDigest: digestDoCodigo(chave, codigo),
    codigoExpiraEm: agora + VALIDADE_CODIGO_MS,
    enviadoEm: agora,
    enviar: () => envio.enviar(celular, textoDoSms(codigo)),
  };
}

/**
 * Sign-up and its confirmation, recovery: open to anyone, each under its own limit per client
 * address. A sign-up holds its CPF for good only once the code sent to its mobile comes back.
 */
function rotasAbertas(app: FastifyInstance, ctx: Contexto) {
  const { db, limiteInscricoesIp, limiteTentativasIp, contatoOperador } = ctx.opcoes;
  const limiteTentativas = limitePorIp(limiteTentativasIp, JANELA_LOGIN_MS, tentativasDemais);

  app.post<{ Body: Partial<PedidoCadastro> }>(
    ROTAS_CONTA.cadastrar,
    {
      schema: { body: CORPO_CADASTRO },
      config: limitePorIp(limiteInscricoesIp, JANELA_INSCRICAO_MS, inscricoesDemais),
    },
    async (request, reply) => {
      if (!ctx.opcoes.inscricaoAberta) throw inscricaoFechada();
      const envio = ctx.opcoes.envioSms;
      if (!envio) throw semSms();
      const corpo = request.body ?? {};
      const profissao = profissaoDe(corpo.schema);
      const checagem = checarMembro(corpo);
      if ('erros' in checagem) throw entradaInvalida(checagem.erros.join('; '));
      const digest = digestDe(corpo.hash);
      if (corpo.aceite !== true) {
        throw entradaInvalida('Aceite a Política de Privacidade para criar a conta');
      }
      const { nome, cpf, celular, nome_empresa, cnpj } = checagem.valores;
      // Known before any hash is made or code sent; the insert checks again, in its transaction.
      const existente = await buscarConta(db, profissao, cpf);
      if (existente && existente.pendente_ate === null) throw jaExiste(contatoOperador);
      const maximo = ctx.opcoes.contasPorCelular;
      if ((await contasDoCelular(db, celular)) >= maximo) {
        throw celularEsgotado(CODIGO.cadastro.celularEsgotado, maximo, contatoOperador);
      }
      const senhaHash = await ctx.hash(digest);
      const chave = gerarChaveConfirmacao();
      const codigo = await codigoParaEnviar(ctx, envio, celular, chave);
      const criada = await inserirConta(db, {
        profissao,
        cpf,
        nome,
        celular,
        empresa: nome_empresa,
        cnpj,
        senhaHash,
        recuperacaoHash: null,
        politicaAceitaEm: new Date().toISOString(),
        pendente: {
          ate: Date.now() + PRAZO_CONFIRMACAO_MS,
          confirmacao: { digest: digestDaChave(chave), celular, ...codigo },
        },
      });
      if (criada === 'existe') throw jaExiste(contatoOperador);
      try {
        await codigo.enviar();
      } catch (erro) {
        request.log.warn({ err: erro }, 'o SMS de confirmação não foi enviado');
        await desfazerPendente(db, criada.id);
        throw smsFalhou();
      }
      const resposta: RespostaCadastro = {
        codigo: CODIGO.sucesso,
        confirmacao: chave,
        celular: celularOculto(celular),
      };
      return reply.code(201).send(resposta);
    },
  );

  app.post<{ Body: Partial<PedidoConfirmacao> }>(
    ROTAS_CONTA.confirmar,
    { schema: { body: CORPO_CONFIRMACAO }, config: limiteTentativas },
    async (request): Promise<RespostaConfirmacao> => {
      const corpo = request.body ?? {};
      const chave = chaveDe(corpo.confirmacao);
      const codigo = (corpo.codigo ?? '').replace(/\s/g, '');
      if (!FORMA_CODIGO.test(codigo)) {
        throw entradaInvalida('Digite os 6 números do código recebido por SMS');
      }
      const pendente = await confirmacaoPendente(db, digestDaChave(chave));
      if (!pendente || !ehProfissao(pendente.schema)) throw naoPendente();
      if (!(await gastarTentativaDoCodigo(db, pendente.conta_id, ERROS_POR_CODIGO))) {
        throw codigoVencido();
      }
      if (!codigoConfere(chave, codigo, pendente.codigo_digest)) throw codigoSmsIncorreto();
      const codigoRecuperacao = gerarCodigoRecuperacao();
      const maximo = ctx.opcoes.contasPorCelular;
      const confirmada = await confirmarConta(db, {
        id: pendente.conta_id,
        celular: pendente.celular,
        recuperacaoHash: await ctx.hash(codigoRecuperacao),
        maximo,
      });
      if (confirmada === 'nao_pendente') throw naoPendente();
      if (confirmada === 'esgotado') {
        throw celularEsgotado(CODIGO.confirmacao.celularEsgotado, maximo, contatoOperador);
      }
      const conta = { contaId: pendente.conta_id, profissao: pendente.schema, ...confirmada };
      return respostaDeEntrada(ctx, conta, codigoRecuperacao);
    },
  );

  app.post<{ Body: Partial<PedidoReenvio> }>(
    ROTAS_CONTA.reenviar,
    { schema: { body: CORPO_CONFIRMACAO }, config: limiteTentativas },
    async (request): Promise<RespostaCadastro> => {
      const envio = ctx.opcoes.envioSms;
      if (!envio) throw semSms();
      const chave = chaveDe((request.body ?? {}).confirmacao);
      const pendente = await confirmacaoPendente(db, digestDaChave(chave));
      if (!pendente) throw naoPendente();
      if (pendente.envios >= ENVIOS_POR_CADASTRO) throw reenviosDemais();
      if (Date.now() - pendente.enviado_em < INTERVALO_REENVIO_MS) throw reenvioCedo();
      const codigo = await codigoParaEnviar(ctx, envio, pendente.celular, chave);
      // Another send at the same moment came first: this one is too soon after it.
      if (!(await trocarCodigo(db, pendente.conta_id, pendente.enviado_em, codigo))) {
        throw reenvioCedo();
      }
      try {
        await codigo.enviar();
      } catch (erro) {
        request.log.warn({ err: erro }, 'o SMS de confirmação não foi enviado');
        throw smsFalhou();
      }
      return {
        codigo: CODIGO.sucesso,
        confirmacao: chave,
        celular: celularOculto(pendente.celular),
      };
    },
  );

  app.post<{ Body: Partial<PedidoRecuperacao> }>(
    ROTAS_CONTA.recuperar,
    { schema: { body: CORPO_RECUPERACAO }, config: limiteTentativas },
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
      const { aparelho } = corpo;
      checarAparelho(aparelho);
      const tentativa = {
        profissao,
        cpf,
        ip: app.ipDe(request),
        cpfCheio: ctx.tentativas.peloAparelho(profissao, cpf, aparelho),
      };
      const recuperada = await ctx.tentativas.tentar(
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
      // The code proved the owner: this device passes a CPF that strangers have locked.
      if (aparelho) await lembrarAparelho(db, recuperada.contaId, aparelho);
      const { novoCodigo, ...conta } = recuperada;
      return respostaDeEntrada(ctx, { ...conta, profissao }, novoCodigo);
    },
  );
}

// The signed-in account's own: its password, its data, its deletion ----------------------------

/** Routes of the account itself, under the sign-in check. */
async function rotasDaConta(app: FastifyInstance, ctx: Contexto, trocas: Cota) {
  const { db, tokens } = ctx.opcoes;
  await app.register(exigirSessao, { membros: RECUSAS_MEMBRO.conta });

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
      await trocas.gastar(sessao.contaId);
      const corpo = request.body ?? {};
      const atual = digestDe(corpo.hash_atual);
      const nova = digestDe(corpo.hash);
      const conta = await contaDaSessao(sessao.contaId);
      const versaoSenha = await ctx.tentativas.tentar(
        tentativaDaSessao(sessao, conta.cpf),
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
    const zip = montarZip('meus-dados.json', {
      ...exportacao,
      dados: { exportado_em: agora, ...exportacao.dados },
    });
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
      const conferida = await ctx.tentativas.tentar(
        tentativaDaSessao(sessao, conta.cpf),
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
    tentativas: criarTentativas(opcoes.db, opcoes),
    hash: (segredo, fila = app.hashes) =>
      fila.executar(() => gerarHashSenha(segredo, opcoes.custoSenha)),
    confere: (segredo, guardado, fila = app.hashes) =>
      fila.executar(() => conferirSenha(segredo, guardado)),
  };
  const trocas = app.criarCota({
    nome: COTA_TROCAS_SENHA,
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
