// Accounts a crew head manages alone: sign-up, recovery of a forgotten password with the
// recovery code, a change of password, the account's data as a ZIP, the account's deletion,
// and the privacy policy page. Every guess at a secret (a recovery code, the current password)
// counts against the same per-CPF and per-address limits as a sign-in.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { criarNomeador, montarZip } from '../http/zip';
import type { Banco } from '../banco/tabelas';
import { entradaInvalida, ErroApi, tokenRecusado } from '../http/recusas';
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
import { ContadorFalhas } from '../dados/falhas';
import { paginaPrivacidade } from '../paginas/privacidade';
import {
  conferirSenha,
  FORMA_DIGEST,
  gerarCodigoRecuperacao,
  gerarHashSenha,
} from '../acesso/senhas';
import type { Tokens } from '../acesso/tokens';
import { checarMembro } from '../validacao/membro';
import { disposicaoArquivo } from './anexos';
import {
  CORPO_CADASTRO,
  CORPO_EXCLUSAO_CONTA,
  CORPO_RECUPERACAO,
  CORPO_TROCA_SENHA,
} from '../validacao/esquemas';
import { JANELA_LOGIN_MS, tentativasDemais } from './login';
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
import { cpfValido } from '../../../src/util/verificadores';
import { somenteDigitos } from '../../../src/util/mascaras';

export interface OpcoesContas {
  db: Banco;
  tokens: Tokens;
  cadastroAberto: boolean;
  limiteCadastrosIp: number;
  limiteFalhasCpf: number;
  limiteFalhasCpfTotal: number;
  limiteTentativasIp: number;
  /** Password changes of one account within 15 minutes, shared by no other route. */
  limiteTrocasSenha: number;
  horasToken: number;
  contatoOperador: string;
  custoSenha?: number;
}

const JANELA_CADASTRO_MS = 60 * 60 * 1000;

// The refusals of the account routes ---------------------------------------------------------

const cadastroFechado = () =>
  new ErroApi(
    403,
    CODIGO.cadastro.fechado,
    'O cadastro de novas contas está fechado neste servidor. Fale com o responsável pelo servidor.',
  );

const cadastrosDemais = () =>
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

// Guesses at a secret ------------------------------------------------------------------------

/**
 * Runs a check of a secret under sign-in's own counters: the same keys (profession and CPF,
 * with and without the address), limits and window, so that guesses here and at the sign-in
 * routes add up. `conferir` answers null for a wrong secret, which counts as a failure.
 */
function criarTentativas(app: FastifyInstance, opcoes: OpcoesContas) {
  const porEndereco = new ContadorFalhas(opcoes.db, opcoes.limiteFalhasCpf, JANELA_LOGIN_MS);
  const porCpf = new ContadorFalhas(opcoes.db, opcoes.limiteFalhasCpfTotal, JANELA_LOGIN_MS);
  return async function tentar<T>(
    profissao: Profissao,
    cpf: string,
    request: FastifyRequest,
    conferir: () => Promise<T | null>,
  ): Promise<T | null> {
    const chaveCpf = `${profissao}:${cpf}`;
    const chaveEndereco = `${chaveCpf}:${app.enderecoDe(request)}`;
    const reservaEndereco = await porEndereco.reservar(chaveEndereco);
    if (reservaEndereco === null) throw tentativasDemais();
    const reservaCpf = await porCpf.reservar(chaveCpf);
    if (reservaCpf === null) {
      await porEndereco.liberar(reservaEndereco);
      throw tentativasDemais();
    }
    let desfecho: 'falha' | 'sucesso' | 'nada' = 'nada';
    try {
      const resultado = await conferir();
      desfecho = resultado === null ? 'falha' : 'sucesso';
      return resultado;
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
  };
}

// The routes ---------------------------------------------------------------------------------

export async function rotasContas(app: FastifyInstance, opcoes: OpcoesContas) {
  const { db, tokens } = opcoes;
  const tentar = criarTentativas(app, opcoes);
  // Routes open to anyone (sign-up, recovery) hash in sign-in's pool, under its per-address
  // limits; a signed-in account's own changes hash in the pool of changes, so that an account
  // looping over them never holds up anyone's sign-in.
  const hash = (segredo: string, fila = app.hashes) =>
    fila.executar(() => gerarHashSenha(segredo, opcoes.custoSenha));
  const confere = (segredo: string, guardado: string, fila = app.hashes) =>
    fila.executar(() => conferirSenha(segredo, guardado));
  const trocas = app.criarCota({
    maximo: opcoes.limiteTrocasSenha,
    janelaMs: 15 * 60 * 1000,
    mensagem: 'Muitas trocas de senha nesta conta. Tente de novo em alguns minutos.',
  });

  /** The answer of a sign-up or a recovery: a token, the recovery code shown once, the profile. */
  async function respostaDeEntrada(
    contaId: number,
    profissao: Profissao,
    versaoSenha: number,
    codigoRecuperacao: string,
  ): Promise<RespostaCadastro> {
    const perfil = await perfilDaConta(db, contaId);
    return {
      codigo: CODIGO.sucesso,
      token: await tokens.emitir({ contaId, profissao, versaoSenha }),
      codigo_recuperacao: formatarCodigoRecuperacao(codigoRecuperacao),
      nome: perfil?.nome ?? '',
      cpf: perfil?.cpf ?? '',
      empresa: perfil?.nome_empresa ?? '',
      cnpj: perfil?.cnpj ?? '',
    };
  }

  app.post<{ Body: Partial<PedidoCadastro> }>(
    ROTAS_CONTA.cadastrar,
    {
      schema: { body: CORPO_CADASTRO },
      config: {
        rateLimit: {
          max: opcoes.limiteCadastrosIp,
          timeWindow: JANELA_CADASTRO_MS,
          errorResponseBuilder: cadastrosDemais,
        },
      },
    },
    async (request, reply) => {
      if (!opcoes.cadastroAberto) throw cadastroFechado();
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
        senhaHash: await hash(digest),
        recuperacaoHash: await hash(codigoRecuperacao),
        politicaAceitaEm: new Date().toISOString(),
      });
      if (criada === 'existe') throw jaExiste();
      const resposta = await respostaDeEntrada(
        criada.id,
        profissao,
        criada.versaoSenha,
        codigoRecuperacao,
      );
      return reply.code(201).send(resposta);
    },
  );

  app.post<{ Body: Partial<PedidoRecuperacao> }>(
    ROTAS_CONTA.recuperar,
    {
      schema: { body: CORPO_RECUPERACAO },
      config: {
        rateLimit: {
          max: opcoes.limiteTentativasIp,
          timeWindow: JANELA_LOGIN_MS,
          errorResponseBuilder: tentativasDemais,
        },
      },
    },
    async (request) => {
      const corpo = request.body ?? {};
      const profissao = profissaoDe(corpo.schema);
      if (!cpfValido(corpo.cpf ?? '')) throw entradaInvalida('CPF inválido');
      const cpf = somenteDigitos(corpo.cpf!);
      const codigo = normalizarCodigoRecuperacao(corpo.codigo_recuperacao ?? '');
      if (!codigo) {
        throw entradaInvalida('Código de recuperação inválido: são 16 letras e números');
      }
      const digest = digestDe(corpo.hash);
      const recuperada = await tentar(profissao, cpf, request, async () => {
        const conta = await buscarConta(db, profissao, cpf);
        if (!conta?.recuperacao_hash) return null;
        if (!(await confere(codigo, conta.recuperacao_hash))) return null;
        const novoCodigo = gerarCodigoRecuperacao();
        const versao = await recuperarConta(db, conta.id, conta.recuperacao_hash, {
          senhaHash: await hash(digest),
          recuperacaoHash: await hash(novoCodigo),
        });
        // Undefined: a recovery at the same moment used this code first.
        return versao === undefined ? null : { contaId: conta.id, versao, novoCodigo };
      });
      if (!recuperada) throw codigoIncorreto();
      return respostaDeEntrada(
        recuperada.contaId,
        profissao,
        recuperada.versao,
        recuperada.novoCodigo,
      );
    },
  );

  app.post<{ Body: Partial<PedidoTrocaSenha> }>(
    ROTAS_CONTA.senha,
    { schema: { body: CORPO_TROCA_SENHA } },
    async (request): Promise<RespostaTrocaSenha> => {
      const sessao = await app.autenticar(request);
      trocas.gastar(sessao.contaId);
      const corpo = request.body ?? {};
      const atual = digestDe(corpo.hash_atual);
      const nova = digestDe(corpo.hash);
      const conta = await contaPorId(db, sessao.contaId);
      if (!conta) throw tokenRecusado();
      const versao = await tentar(sessao.profissao, conta.cpf, request, async () => {
        if (!(await confere(atual, conta.senha_hash, app.hashesTroca))) return null;
        const novoHash = await hash(nova, app.hashesTroca);
        // Only over the hash just checked: a change at the same moment wins, this one fails.
        return (await gravarSenhaConta(db, conta.id, novoHash, conta.senha_hash)) ?? null;
      });
      if (versao === null) throw senhaIncorreta('Senha atual incorreta');
      const token = await tokens.emitir({
        contaId: conta.id,
        profissao: sessao.profissao,
        versaoSenha: versao,
      });
      return { codigo: CODIGO.sucesso, token };
    },
  );

  app.get(ROTAS_CONTA.dados, async (request, reply) => {
    const sessao = await app.autenticar(request);
    const exportacao = await lerExportacao(db, sessao.contaId, criarNomeador());
    // Gone since the token was checked: as for any token of a deleted account.
    if (!exportacao) throw tokenRecusado();
    const dia = new Date().toISOString().slice(0, 10);
    const zip = montarZip(
      'meus-dados.json',
      { exportado_em: new Date().toISOString(), ...exportacao.dados },
      exportacao.arquivos,
    );
    return reply
      .header('content-type', 'application/zip')
      .header(
        'content-disposition',
        disposicaoArquivo(`tarvelo-meus-dados-${dia}.zip`, 'attachment'),
      )
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "sandbox; default-src 'none'")
      .header('cache-control', 'private, no-store')
      .send(zip);
  });

  app.delete<{ Body: Partial<PedidoExclusaoConta> }>(
    ROTAS_CONTA.excluir,
    { schema: { body: CORPO_EXCLUSAO_CONTA } },
    async (request) => {
      const sessao = await app.autenticar(request);
      const digest = digestDe((request.body ?? {}).hash);
      const conta = await contaPorId(db, sessao.contaId);
      if (!conta) throw tokenRecusado();
      const conferida = await tentar(sessao.profissao, conta.cpf, request, async () =>
        (await confere(digest, conta.senha_hash, app.hashesTroca)) ? true : null,
      );
      if (!conferida) throw senhaIncorreta('Senha incorreta');
      await excluirConta(db, conta.id);
      return { codigo: CODIGO.sucesso };
    },
  );

  const politica = paginaPrivacidade({
    contatoOperador: opcoes.contatoOperador,
    horasToken: opcoes.horasToken,
    minutosFalhas: JANELA_LOGIN_MS / 60_000,
  });
  app.get(ROTAS_CONTA.privacidade, (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(politica),
  );
}
