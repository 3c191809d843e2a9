// The outbox's rules as plain functions: what a queued change does to the device's copy of a
// job, what each answer means, which changes go next and in what order, how long to wait
// before trying again, and what the user's choice in a conflict sends. No platform, no React:
// the outbox (fila.ts) and the sync (sincronizacao.ts) act on what these say.
import {
  CAMPOS_SERVICO,
  FASES_FOTO,
  MAX_MUTACOES_SYNC,
  POSICOES_FOTO,
  type CampoServico,
  type CamposServico,
  type ErrosCampos,
  type FaseFoto,
  type MotivoConflito,
  type Mutacao,
  type NovoServico,
  type ResultadoMutacao,
  type Servico,
  type Uuid,
} from '../contrato';
import { PADRAO_SERVICO } from '../campos/servico';
import type { Resposta } from '../resposta';

/** A photo for a slot: it goes up through the photos route once its job has a number. */
export interface EnvioFoto {
  id: Uuid;
  kind: 'foto';
  alvo: Uuid;
  versao_base: null;
  campos: { fase: FaseFoto; posicao: number };
}

/** A change as the outbox keeps it: a mutation of the contract, or a photo to send. */
export type Mudanca = Mutacao | EnvioFoto;
export type KindMudanca = Mudanca['kind'];

/** Where a queued change stands. */
export type EstadoItem =
  | { kind: 'pendente' }
  /** Refused by a rule: shown with the server's message, to fix or discard. */
  | { kind: 'recusada'; status: number; mensagem: string; campos?: ErrosCampos }
  /** Both sides changed the same fields: the user picks, field by field. */
  | { kind: 'conflito'; conflitantes: string[]; servico: Servico }
  /** No room on the server (a quota, the disk): the outbox stops until the user decides. */
  | { kind: 'semEspaco'; status: number; mensagem: string };

export interface ItemFila {
  /** The mutation's UUID: the same on every try, so the server applies it once. */
  id: Uuid;
  /** The order it was made in: the queue goes out in this order. */
  ordem: number;
  /** The job's UUID, made on the device for a new job. */
  alvo: Uuid;
  mudanca: Mudanca;
  estado: EstadoItem;
  /** Pushes tried without an answer, for the wait before the next. */
  tentativas: number;
  /** When it was made (ISO time). */
  em: string;
}

/** A job as the device keeps it: as the server last answered it, and as the screens show it. */
export interface ServicoLocal {
  uuid: Uuid;
  /** The server's id; null until a job made here has been received. */
  id: number | null;
  /** The day shown, for the store's index. */
  data: string;
  /** As the server last answered it; null for a job made on this device not yet received. */
  servidor: Servico | null;
  /** With every change not yet acknowledged applied: what the screens show. */
  visto: Servico;
  /** Deleted here, the deletion not yet acknowledged: kept, hidden, until it is. */
  excluido?: true;
}

/** A crew member's name and mobile, as the pickers and the cards want them. */
export type Nomes = (cpf: string) => { nome: string; celular: string } | undefined;

/** A job made on the device: no id and no number until the server gives them ("OS pendente"). */
export function servicoNovo(uuid: Uuid, campos: NovoServico, nomes: Nomes, agora: string): Servico {
  const completos: CamposServico = { ...PADRAO_SERVICO, ...campos };
  const membro = completos.responsavel ? nomes(completos.responsavel) : undefined;
  return {
    ...completos,
    id: 0,
    uuid,
    numero_os: 0,
    status: 'agendado',
    responsavel_nome: membro?.nome ?? null,
    responsavel_celular: membro?.celular ?? null,
    fotos: { antes: [false, false, false, false], depois: [false, false, false, false] },
    avaliacao: null,
    versao: 0,
    criado_em: agora,
    atualizado_em: agora,
    finalizado_em: null,
    finalizado_por: null,
    fotos_por: null,
  };
}

const comFoto = (servico: Servico, fase: FaseFoto, posicao: number, tem: boolean): Servico => ({
  ...servico,
  fotos: {
    ...servico.fotos,
    [fase]: servico.fotos[fase].map((v, i) => (i === posicao - 1 ? tem : v)),
  },
});

/** What a change does to the device's copy; null once the job is deleted. */
export function aplicar(
  servico: Servico,
  mudanca: Mudanca,
  nomes: Nomes,
  agora: string,
): Servico | null {
  switch (mudanca.kind) {
    case 'criar':
      return servico;
    case 'alterar': {
      const campos = mudanca.campos;
      const novo = { ...servico, ...campos, atualizado_em: agora };
      if ('responsavel' in campos) {
        const membro = campos.responsavel ? nomes(campos.responsavel) : undefined;
        novo.responsavel_nome = campos.responsavel
          ? (membro?.nome ?? servico.responsavel_nome)
          : null;
        novo.responsavel_celular = campos.responsavel ? (membro?.celular ?? null) : null;
      }
      return novo;
    }
    case 'finalizar':
      return { ...servico, status: 'finalizado', finalizado_em: agora, atualizado_em: agora };
    case 'reabrir':
      return {
        ...servico,
        status: 'reaberto',
        motivo_reabertura: mudanca.campos.motivo,
        finalizado_em: null,
        atualizado_em: agora,
      };
    case 'excluir':
      return null;
    case 'avaliar':
      return { ...servico, avaliacao: { ...mudanca.campos, em: agora } };
    case 'remover_foto':
      return comFoto(servico, mudanca.campos.fase, mudanca.campos.posicao, false);
    case 'foto':
      return comFoto(servico, mudanca.campos.fase, mudanca.campos.posicao, true);
  }
}

/**
 * The merge rule on the device: the job as the server last answered it, with each change not
 * yet acknowledged applied in order. A field only the server changed shows the server's value;
 * one the device changed shows the device's until the server has judged it (both changed:
 * the push answers a conflict, and the user picks).
 */
export function visao(
  servidor: Servico | null,
  itens: readonly ItemFila[],
  nomes: Nomes,
  agora: string,
): Servico | null {
  let atual = servidor;
  for (const item of itens) {
    const m = item.mudanca;
    if (m.kind === 'criar') atual ??= servicoNovo(m.alvo, m.campos, nomes, item.em);
    if (!atual) return null;
    atual = aplicar(atual, m, nomes, agora);
  }
  return atual;
}

// Answers ---------------------------------------------------------------------------------

/** What an answer to one change means for the outbox. */
export type Desfecho =
  /** Done: the job as the server now has it (null once deleted). */
  | { kind: 'aplicada'; servico: Servico | null; excluido: boolean }
  /**
   * Not applied, and the server's state wins (finished or reopened meanwhile, deleted, rated
   * already): the change goes, and the user is told why.
   */
  | { kind: 'servidorVence'; motivo: Exclude<MotivoConflito, 'campos'>; servico: Servico | null }
  | { kind: 'conflito'; conflitantes: string[]; servico: Servico }
  | { kind: 'recusada'; status: number; mensagem: string; campos?: ErrosCampos }
  | { kind: 'semEspaco'; status: number; mensagem: string }
  /** The sign-in ended: the expiry step. */
  | { kind: 'sessao' }
  /** No answer, busy, a fault that passes: the same change again, later. */
  | { kind: 'tentarDepois' }
  /** Held behind an earlier change of its job that was refused: it waits. */
  | { kind: 'retida' };

/** Room on the server ran out: a quota (413) or the disk (507). */
const semEspaco = (status: number) => status === 413 || status === 507;

/** One mutation's answer in a push. */
export function desfechoDoResultado(r: ResultadoMutacao): Desfecho {
  switch (r.kind) {
    case 'aplicada':
      return { kind: 'aplicada', servico: r.servico, excluido: r.excluido !== null };
    case 'conflito':
      if (r.motivo === 'campos' && r.servico)
        return { kind: 'conflito', conflitantes: r.conflitantes, servico: r.servico };
      return {
        kind: 'servidorVence',
        motivo: r.motivo === 'campos' ? 'excluido' : r.motivo,
        servico: r.servico,
      };
    case 'recusada':
      if (semEspaco(r.status)) return { kind: 'semEspaco', status: r.status, mensagem: r.mensagem };
      return { kind: 'recusada', status: r.status, mensagem: r.mensagem, campos: r.campos };
    case 'adiada':
      return r.status === 401 ? { kind: 'sessao' } : { kind: 'tentarDepois' };
    case 'retida':
      return { kind: 'retida' };
  }
}

/** Passes on its own: to be tried again later. */
const passageira = (status: number) =>
  status === 408 || status === 429 || (status >= 500 && status !== 507);

const objeto = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};

/**
 * A push's answer as a whole: its results, or what stands for every change it carried. A 413
 * of the push itself (too many bytes) asks for fewer changes at a time.
 */
export type DesfechoPush =
  | { kind: 'resultados'; resultados: ResultadoMutacao[] }
  | { kind: 'dividir' }
  | Extract<Desfecho, { kind: 'sessao' | 'tentarDepois' | 'recusada' | 'semEspaco' }>;

export function desfechoDoPush(resposta: Resposta): DesfechoPush {
  switch (resposta.kind) {
    case 'semResposta':
      return { kind: 'tentarDepois' };
    case 'tokenRecusado':
      return { kind: 'sessao' };
    case 'ilegivel':
      return { kind: 'tentarDepois' };
  }
  const corpo = objeto(resposta.corpo);
  if (resposta.ok && Array.isArray(corpo.resultados))
    return { kind: 'resultados', resultados: corpo.resultados as ResultadoMutacao[] };
  if (resposta.status === 413) return { kind: 'dividir' };
  if (resposta.ok || passageira(resposta.status)) return { kind: 'tentarDepois' };
  const mensagem = typeof corpo.mensagem === 'string' ? corpo.mensagem : '';
  if (resposta.status === 507) return { kind: 'semEspaco', status: 507, mensagem };
  return { kind: 'recusada', status: resposta.status, mensagem };
}

/** A photo upload's answer (`PUT rotaFoto`), in the outbox's terms. */
export function desfechoDaFoto(resposta: Resposta): Desfecho {
  switch (resposta.kind) {
    case 'semResposta':
    case 'ilegivel':
      return { kind: 'tentarDepois' };
    case 'tokenRecusado':
      return { kind: 'sessao' };
  }
  const corpo = objeto(resposta.corpo);
  const mensagem = typeof corpo.mensagem === 'string' ? corpo.mensagem : '';
  if (resposta.ok) {
    const servico = objeto(corpo.servico);
    return typeof servico.id === 'number'
      ? { kind: 'aplicada', servico: servico as unknown as Servico, excluido: false }
      : { kind: 'tentarDepois' };
  }
  if (semEspaco(resposta.status)) return { kind: 'semEspaco', status: resposta.status, mensagem };
  if (passageira(resposta.status)) return { kind: 'tentarDepois' };
  if (resposta.status === 404) return { kind: 'servidorVence', motivo: 'excluido', servico: null };
  const campos = objeto(corpo.campos) as ErrosCampos;
  return { kind: 'recusada', status: resposta.status, mensagem, campos };
}

// Order and retries -----------------------------------------------------------------------

/** The first wait after a failed try, and the longest. */
export const ESPERA = { inicialMs: 2_000, maximaMs: 5 * 60_000 } as const;

/**
 * The wait before try `tentativa` + 1: doubling from two seconds up to five minutes, give or
 * take a fifth (`sorte` from 0 to 1), so that phones back in signal at once do not push at once.
 */
export function esperaMs(tentativa: number, sorte: number): number {
  const base = Math.min(ESPERA.maximaMs, ESPERA.inicialMs * 2 ** Math.max(0, tentativa - 1));
  return Math.round(base * (0.8 + 0.4 * sorte));
}

/** What the outbox sends next. */
export type Proximo =
  | { kind: 'nada' }
  /** A change waits for the user's decision on a lack of room: nothing goes. */
  | { kind: 'parado'; item: ItemFila }
  /** These mutations, in one push, in this order. */
  | { kind: 'push'; itens: ItemFila[] }
  /** A photo, to the job numbered `id`. */
  | { kind: 'foto'; item: ItemFila; id: number };

/** The jobs whose changes wait behind one the user must settle (refused, in conflict). */
export function jobsParados(itens: readonly ItemFila[]): Set<Uuid> {
  return new Set(
    itens
      .filter((i) => i.estado.kind === 'recusada' || i.estado.kind === 'conflito')
      .map((i) => i.alvo),
  );
}

/**
 * The changes go out in the order they were made: the mutations up to the next photo in one
 * push (at most `limite`), then that photo, once its job has a number. A job with a change to
 * settle keeps its later ones; the others go on. `numeros` gives each job's server id.
 */
export function proximoEnvio(
  itens: readonly ItemFila[],
  numeros: (alvo: Uuid) => number | null,
  limite = MAX_MUTACOES_SYNC,
): Proximo {
  const parado = itens.find((i) => i.estado.kind === 'semEspaco');
  if (parado) return { kind: 'parado', item: parado };
  const parados = jobsParados(itens);
  const fila = itens
    .filter((i) => i.estado.kind === 'pendente' && !parados.has(i.alvo))
    .sort((a, b) => a.ordem - b.ordem);
  const primeiro = fila[0];
  if (!primeiro) return { kind: 'nada' };
  if (primeiro.mudanca.kind === 'foto') {
    const id = numeros(primeiro.alvo);
    return id ? { kind: 'foto', item: primeiro, id } : { kind: 'nada' };
  }
  const lote: ItemFila[] = [];
  for (const item of fila) {
    if (item.mudanca.kind === 'foto' || lote.length >= limite) break;
    lote.push(item);
  }
  return { kind: 'push', itens: lote };
}

// Conflicts ---------------------------------------------------------------------------------

export type Escolha = 'meu' | 'outro';

const ehCampo = (nome: string): nome is CampoServico =>
  (CAMPOS_SERVICO as readonly string[]).includes(nome);

/**
 * What the user's choice sends again, as a change made on the server's current version: the
 * fields of the device's change that met no conflict, and each conflicting one kept as "mine".
 * Null when nothing is left to send (every field given to the other device).
 */
export function camposDaEscolha(
  campos: Partial<CamposServico>,
  conflitantes: readonly string[],
  escolhas: Readonly<Record<string, Escolha>>,
): Partial<CamposServico> | null {
  const enviados = Object.fromEntries(
    Object.entries(campos).filter(
      ([campo]) => !conflitantes.includes(campo) || escolhas[campo] !== 'outro',
    ),
  ) as Partial<CamposServico>;
  return Object.keys(enviados).filter(ehCampo).length > 0 ? enviados : null;
}

/** Whether a slot is one of a job's photo slots. */
export const slotValido = (fase: string, posicao: number) =>
  (FASES_FOTO as readonly string[]).includes(fase) && posicao >= 1 && posicao <= POSICOES_FOTO;

/** The days from `de` to `ate` ("YYYY-MM-DD") hold `data`. */
export const naJanela = (data: string, janela: { de: string; ate: string }) =>
  data >= janela.de && data <= janela.ate;
