// Offline work: a device pushes the changes it queued (POST /sync) and pulls what changed since
// its cursor (GET /sync). Each pushed mutation is applied through the very route a plain
// request takes (app.inject, with the same token and address), so every check, limit, quota
// and refusal is that route's; the route runs inside the transaction that also keeps the
// mutation's answer by its UUID, so that a push sent again never applies anything twice.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { emTransacaoPartilhada } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { dataValida, diaNoFuso } from '../calendario/fuso';
import type { Configuracao } from '../configuracao';
import { abrirEscrita } from '../dados/cursor';
import type { Escopo } from '../dados/escopo';
import { lerServico } from '../dados/servicos';
import {
  darUuid,
  exclusaoDe,
  guardarMutacao,
  lerAlteracoes,
  lerAlvo,
  lerMutacao,
  marcarOrigem,
  origemDe,
  purgarSync,
  versoesDosCampos,
  type Pull,
  type RegistroMutacao,
} from '../dados/sync';
import {
  camposInvalidos,
  ErroApi,
  recusaDeExcesso,
  servicoNaoEncontrado,
  type PalavrasDeExcesso,
} from '../http/recusas';
import { escopoDe, exigirSessao } from '../plugins/autenticacao';
import { QUERY_PULL, RESPOSTA_PULL } from '../validacao/esquemas';
import { decidir, escreverCursor, lerCursor, lerPush, type MutacaoLida } from '../validacao/sync';
import {
  ACOES_SERVICO,
  BASE_SERVICOS,
  CABECALHO_PROFISSAO,
  CABECALHO_TOKEN,
  CODIGO,
  LIMITE_SYNC,
  MAX_BYTES_SYNC,
  ROTA_SYNC,
  janelaSync,
  rotaServico,
  type ErrosCampos,
  type Mutacao,
  type ResultadoMutacao,
  type Servico,
  type ServicoExcluido,
} from '../../../src/api/contrato';

export interface OpcoesSync extends Pick<Configuracao, 'fuso' | 'maxArquivoMb'> {
  db: Banco;
}

/** How often the answers and deletions past their days are erased. */
const PURGA_MS = 60 * 60 * 1000;

/** A push past its size, told in the terms of a push; it carries no files. */
const EXCESSO_SYNC: PalavrasDeExcesso = {
  corpo: `As alterações passam de ${MAX_BYTES_SYNC / 1024 / 1024} MB: envie-as em partes`,
  arquivo: () => 'Envie as fotos pela rota das fotos',
  partes: 'Envie as alterações como JSON',
};

/** The envelope a route refused with. */
interface Envelope {
  codigo: number;
  mensagem: string;
  campos?: ErrosCampos;
}

/** A route's refusal, taken out of its savepoint so that nothing of it is kept. */
class Recusa extends Error {
  constructor(
    readonly status: number,
    readonly corpo: Envelope,
  ) {
    super(corpo.mensagem);
  }
}

/** A refusal that passes: the mutation's whole transaction rolls back, its answer unkept. */
class Adiada extends Error {
  constructor(readonly resultado: Extract<ResultadoMutacao, { kind: 'adiada' }>) {
    super(resultado.mensagem);
  }
}

/** Busy, past a rate, a sign-in that ended, a fault: to be sent again, not an answer to keep. */
const passageira = (status: number) =>
  status === 401 || status === 408 || status === 429 || (status >= 500 && status !== 507);

/** The route a mutation takes, as a plain request would: its method, address and body. */
interface PedidoRota {
  method: 'POST' | 'PATCH' | 'DELETE';
  url: string;
  corpo?: unknown;
}

function pedidoDaRota(m: Exclude<Mutacao, { kind: 'criar' }>, servico: Servico): PedidoRota {
  const { id, versao } = servico;
  switch (m.kind) {
    case 'alterar':
      return { method: 'PATCH', url: rotaServico(id), corpo: { ...m.campos, versao } };
    case 'finalizar':
      return { method: 'POST', url: rotaServico(id, 'finalizar'), corpo: { versao } };
    case 'reabrir':
      return {
        method: 'POST',
        url: rotaServico(id, 'reabrir'),
        corpo: { versao, motivo: m.campos.motivo },
      };
    case 'excluir':
      return { method: 'DELETE', url: rotaServico(id) };
    case 'avaliar':
      return { method: 'POST', url: rotaServico(id, 'avaliacao'), corpo: m.campos };
    case 'remover_foto': {
      // rotaFoto's path, with whatever the device sent kept one segment each, for the route to judge.
      const segmento = (valor: unknown) => encodeURIComponent(String(valor));
      const { fase, posicao } = m.campos;
      const url = `${BASE_SERVICOS}/${id}/${ACOES_SERVICO.fotos}/${segmento(fase)}/${segmento(posicao)}`;
      return { method: 'DELETE', url };
    }
  }
}

const aplicada = (
  id: string,
  servico: Servico | null,
  excluido: ServicoExcluido | null = null,
): ResultadoMutacao => ({ id, kind: 'aplicada', servico, excluido });

const recusada = (id: string, status: number, corpo: Envelope): ResultadoMutacao => ({
  id,
  kind: 'recusada',
  status,
  codigo: corpo.codigo,
  mensagem: corpo.mensagem,
  ...(corpo.campos ? { campos: corpo.campos } : {}),
});

/** What is kept of an answer: its outcome and ids, never the fields it carried. */
function registroDe(kind: string, resultado: ResultadoMutacao): RegistroMutacao {
  const base = {
    uuid: resultado.id,
    kind: kind.slice(0, 16),
    servico_id: null,
    motivo: null,
    conflitantes: null,
    status: null,
    codigo: null,
    mensagem: null,
    erros: null,
  };
  switch (resultado.kind) {
    case 'aplicada':
      return {
        ...base,
        resultado: 'aplicada',
        servico_id: resultado.servico?.id ?? resultado.excluido?.id ?? null,
      };
    case 'conflito':
      return {
        ...base,
        resultado: 'conflito',
        servico_id: resultado.servico?.id ?? resultado.excluido?.id ?? null,
        motivo: resultado.motivo,
        conflitantes: JSON.stringify(resultado.conflitantes),
      };
    case 'recusada':
      return {
        ...base,
        resultado: 'recusada',
        status: resultado.status,
        codigo: resultado.codigo,
        mensagem: resultado.mensagem,
        erros: resultado.campos ? JSON.stringify(resultado.campos) : null,
      };
    default:
      throw new Error(`resposta que não se guarda: ${resultado.kind}`);
  }
}

export async function rotasSync(app: FastifyInstance, opcoes: OpcoesSync) {
  const { db } = opcoes;
  // A crew member's pushes go through the plain routes under their own token, which keep them
  // to what their access opens; their pulls bring their own jobs only.
  await app.register(exigirSessao, { membros: true });

  app.setErrorHandler((erro: FastifyError, _request, reply) => {
    const excesso = recusaDeExcesso(erro, EXCESSO_SYNC, opcoes.maxArquivoMb);
    if (excesso) return reply.code(excesso.statusCode).send(excesso.corpo());
    throw erro;
  });

  const purgar = () =>
    purgarSync(db).catch((erro: unknown) => app.log.warn({ err: erro }, 'purga do sync falhou'));
  const relogio = setInterval(purgar, PURGA_MS);
  relogio.unref();
  app.addHook('onClose', async () => clearInterval(relogio));

  /** The mutation's route, asked as the device itself would, inside a savepoint of its own. */
  async function pelaRota(request: FastifyRequest, pedido: PedidoRota) {
    const cabecalhos: Record<string, string> = { 'content-type': 'application/json' };
    for (const nome of [CABECALHO_TOKEN, 'authorization', CABECALHO_PROFISSAO]) {
      const valor = request.headers[nome];
      if (typeof valor === 'string') cabecalhos[nome] = valor;
    }
    return db.transaction().execute(async () => {
      const resposta = await app.inject({
        method: pedido.method,
        url: pedido.url,
        headers: cabecalhos,
        remoteAddress: request.ip,
        ...(pedido.corpo !== undefined ? { payload: JSON.stringify(pedido.corpo) } : {}),
      });
      const corpo = resposta.json<Record<string, unknown>>();
      if (resposta.statusCode >= 300) {
        throw new Recusa(resposta.statusCode, corpo as unknown as Envelope);
      }
      return corpo;
    });
  }

  /** The route's answer, or its refusal as the mutation's answer; one that passes rolls all back. */
  async function tentar(request: FastifyRequest, id: string, pedido: PedidoRota) {
    try {
      return { corpo: await pelaRota(request, pedido) };
    } catch (erro) {
      if (!(erro instanceof Recusa)) throw erro;
      const { codigo, mensagem } = erro.corpo;
      if (passageira(erro.status)) {
        throw new Adiada({ id, kind: 'adiada', status: erro.status, codigo, mensagem });
      }
      return { resultado: recusada(id, erro.status, erro.corpo) };
    }
  }

  /** The answer a mutation got before, with its job as it now is. */
  async function respostaGuardada(
    trx: Banco,
    escopo: Escopo,
    registro: NonNullable<Awaited<ReturnType<typeof lerMutacao>>>,
  ): Promise<ResultadoMutacao> {
    const id = registro.uuid;
    if (registro.resultado === 'recusada') {
      return recusada(id, registro.status ?? 400, {
        codigo: registro.codigo ?? CODIGO.entradaInvalida,
        mensagem: registro.mensagem ?? '',
        ...(registro.erros ? { campos: JSON.parse(registro.erros) as ErrosCampos } : {}),
      });
    }
    const servico =
      registro.servico_id === null ? null : await lerServico(trx, escopo, registro.servico_id);
    const excluido =
      servico || registro.servico_id === null
        ? null
        : await exclusaoDe(trx, escopo, registro.servico_id);
    if (registro.resultado === 'aplicada') return aplicada(id, servico, excluido);
    return {
      id,
      kind: 'conflito',
      motivo: registro.motivo as Extract<ResultadoMutacao, { kind: 'conflito' }>['motivo'],
      conflitantes: JSON.parse(registro.conflitantes ?? '[]'),
      servico,
      excluido,
    };
  }

  /** A creation: once per job UUID of the account, numbered by the route. */
  async function criar(
    request: FastifyRequest,
    trx: Banco,
    escopo: Escopo,
    m: Extract<Mutacao, { kind: 'criar' }>,
  ): Promise<ResultadoMutacao> {
    const existente = await lerAlvo(trx, escopo, m.alvo);
    if (existente) return aplicada(m.id, existente);
    const excluido = await exclusaoDe(trx, escopo, m.alvo);
    if (excluido) {
      return {
        id: m.id,
        kind: 'conflito',
        motivo: 'excluido',
        conflitantes: [],
        servico: null,
        excluido,
      };
    }
    const feito = await tentar(request, m.id, {
      method: 'POST',
      url: BASE_SERVICOS,
      corpo: m.campos,
    });
    if (feito.resultado) return feito.resultado;
    const servico = feito.corpo.servico as Servico;
    await darUuid(trx, servico.id, m.alvo);
    return aplicada(m.id, { ...servico, uuid: m.alvo });
  }

  /** A change of a job that exists: the merge rule first, then its route. */
  async function alterar(
    request: FastifyRequest,
    trx: Banco,
    escopo: Escopo,
    m: Exclude<Mutacao, { kind: 'criar' }>,
    origem: string | null,
  ): Promise<ResultadoMutacao> {
    const servico = await lerAlvo(trx, escopo, m.alvo);
    if (!servico) {
      const excluido = await exclusaoDe(trx, escopo, m.alvo);
      if (!excluido) return recusada(m.id, 404, servicoNaoEncontrado().corpo());
      if (m.kind === 'excluir') return aplicada(m.id, null, excluido);
      return {
        id: m.id,
        kind: 'conflito',
        motivo: 'excluido',
        conflitantes: [],
        servico: null,
        excluido,
      };
    }
    const decisao = decidir(m, servico, await versoesDosCampos(trx, servico.id), origem);
    if (decisao.kind === 'feita') return aplicada(m.id, servico);
    if (decisao.kind === 'recusar') {
      return recusada(m.id, decisao.erro.statusCode, decisao.erro.corpo() as Envelope);
    }
    if (decisao.kind === 'conflito') {
      const { motivo, conflitantes } = decisao;
      return { id: m.id, kind: 'conflito', motivo, conflitantes, servico, excluido: null };
    }
    const feito = await tentar(request, m.id, pedidoDaRota(m, servico));
    if (feito.resultado) return feito.resultado;
    if (m.kind === 'excluir') return aplicada(m.id, null, { id: servico.id, uuid: servico.uuid });
    const novo = feito.corpo.servico as Servico;
    if (origem && novo.versao > servico.versao) {
      await marcarOrigem(trx, novo.id, novo.versao, origem);
    }
    return aplicada(m.id, novo);
  }

  /** One mutation, in a transaction of its own: applied and answered, or answered as before. */
  async function aplicarMutacao(
    request: FastifyRequest,
    lida: MutacaoLida,
    origem: string | null,
  ): Promise<ResultadoMutacao> {
    const escopo = escopoDe(request);
    const { contaId } = escopo;
    const id = lida.kind === 'ok' ? lida.mutacao.id : lida.id;
    try {
      return await emTransacaoPartilhada(db, async (trx) => {
        // The account's lock first: no other write of it runs between the reads and the write.
        await abrirEscrita(trx, contaId);
        const anterior = await lerMutacao(trx, contaId, id);
        if (anterior) return respostaGuardada(trx, escopo, anterior);
        let resultado: ResultadoMutacao;
        let kind: string;
        if (lida.kind === 'invalida') {
          kind = lida.tipo;
          resultado = recusada(id, 400, camposInvalidos(lida.mensagem, {}).corpo() as Envelope);
        } else {
          const m = lida.mutacao;
          kind = m.kind;
          resultado =
            m.kind === 'criar'
              ? await criar(request, trx, escopo, m)
              : await alterar(request, trx, escopo, m, origem);
        }
        await guardarMutacao(trx, contaId, registroDe(kind, resultado));
        return resultado;
      });
    } catch (erro) {
      if (erro instanceof Adiada) return erro.resultado;
      throw erro;
    }
  }

  app.post(ROTA_SYNC, { bodyLimit: MAX_BYTES_SYNC }, async (request) => {
    const push = lerPush(request.body);
    const origem = push.aparelho ? origemDe(push.aparelho) : null;
    const resultados: ResultadoMutacao[] = [];
    // A job whose change was refused or met a conflict: its later changes wait for the user.
    const retidos = new Map<string, string>();
    for (const lida of push.mutacoes) {
      const id = lida.kind === 'ok' ? lida.mutacao.id : lida.id;
      const dado = lida.kind === 'ok' ? lida.mutacao.alvo : lida.alvo;
      const alvo = typeof dado === 'number' || typeof dado === 'string' ? String(dado) : null;
      const por = alvo === null ? undefined : retidos.get(alvo);
      if (por) {
        resultados.push({ id, kind: 'retida', por });
        continue;
      }
      const resultado = await aplicarMutacao(request, lida, origem);
      resultados.push(resultado);
      if (resultado.kind === 'adiada') break;
      if (resultado.kind === 'conflito' || resultado.kind === 'recusada') {
        if (alvo !== null) retidos.set(alvo, id);
        const servico = resultado.kind === 'conflito' ? resultado.servico : null;
        if (servico) {
          retidos.set(String(servico.id), id);
          retidos.set(servico.uuid, id);
        }
      }
    }
    return { codigo: CODIGO.sucesso, resultados };
  });

  app.get<{ Querystring: { desde?: string; limite?: string; de?: string; ate?: string } }>(
    ROTA_SYNC,
    { schema: { querystring: QUERY_PULL, response: { 200: RESPOSTA_PULL } } },
    async (request) => {
      const { desde, limite: textoLimite, de, ate } = request.query;
      const limite = textoLimite === undefined ? LIMITE_SYNC.padrao : Number(textoLimite);
      if (!/^\d+$/.test(textoLimite ?? '1') || limite < 1 || limite > LIMITE_SYNC.maximo) {
        throw camposInvalidos(`O limite vai de 1 a ${LIMITE_SYNC.maximo}`, {});
      }
      const escopo = escopoDe(request);
      let pull: Pull | null;
      if (desde !== undefined) {
        pull = lerCursor(desde);
        if (!pull) throw camposInvalidos('Cursor inválido: envie o de uma resposta anterior', {});
      } else {
        const padrao = janelaSync(diaNoFuso(Date.now(), opcoes.fuso));
        const janela = { de: de ?? padrao.de, ate: ate ?? padrao.ate, teto: null };
        if (!dataValida(janela.de) || !dataValida(janela.ate) || janela.ate < janela.de) {
          throw camposInvalidos('Informe de=AAAA-MM-DD e ate=AAAA-MM-DD, de antes de ate', {});
        }
        // A member's first pull brings no day beyond their own: what it asks is cut to them.
        const { membro } = escopo;
        if (membro) {
          janela.de = janela.de > membro.de ? janela.de : membro.de;
          janela.ate = janela.ate < membro.ate ? janela.ate : membro.ate;
        }
        pull = { janela, posicao: { cursor: 0, tabela: 0, id: 0 } };
      }
      const lido = await lerAlteracoes(db, escopo, pull, limite);
      if (lido.kind === 'reiniciar') {
        throw new ErroApi(
          410,
          CODIGO.sync.cursorVencido,
          'Os dados guardados neste aparelho estão desatualizados: baixe-os de novo',
        );
      }
      const { seguinte, kind: _kind, ...resposta } = lido;
      return { codigo: CODIGO.sucesso, ...resposta, cursor: escreverCursor(seguinte) };
    },
  );
}
