// What travels between a device that works offline and the server: the changes its outbox
// pushes (mutations), each one's answer, and what a pull brings. Plain TypeScript, no React and
// no platform, re-exported by contrato.ts; the server's routes and checks read it as they are.
//
// A device keeps its own copy of the account's jobs and crew names. Every change it makes is a
// mutation with a UUID made on the device, queued there first and pushed in order with
// `POST /sync`; the server applies each one once, through the same route a plain request would
// take, and answers each by its UUID. A pull (`GET /sync`) brings what changed since the cursor
// the device holds. Photos go up through their own route (`rotaFoto`), once the mutation that
// made their job has been applied.
import type {
  CampoServico,
  CamposServico,
  ErrosCampos,
  FaseFoto,
  NovaAvaliacao,
  NovoServico,
  Servico,
} from './contrato';

/** `POST`: a push of mutations; `GET`: a pull of what changed. */
export const ROTA_SYNC = '/sync';

/** Mutations in one push, at most; the outbox sends a longer queue in several pushes. */
export const MAX_MUTACOES_SYNC = 500;

/** Bytes of one push's body, at most: past it, 413 and nothing applied. */
export const MAX_BYTES_SYNC = 4 * 1024 * 1024;

/** Items (jobs, members, deletions) in one pull: `limite`, by default and at most. */
export const LIMITE_SYNC = { padrao: 500, maximo: 1000 } as const;

/** The days the device keeps: 30 back to 60 ahead of today; a first pull asks only these. */
export const JANELA_SYNC = { diasAntes: 30, diasDepois: 60 } as const;

/**
 * Days the server keeps each mutation's answer (for a push sent again) and each deletion (for
 * the pulls of devices that have not heard of it). A cursor older than the deletions kept gets
 * 410 `CODIGO.sync.cursorVencido`: the device pulls its window again from the start.
 */
export const RETENCAO_SYNC = { mutacoesDias: 30, exclusoesDias: 90 } as const;

/** A UUID as the device makes it (`crypto.randomUUID()`), in lower case on the wire. */
export type Uuid = string;

/** A job by its `id` or, for a job made on the device and not yet received back, its `uuid`. */
export type AlvoMutacao = number | Uuid;

interface BaseMutacao<K extends string, C> {
  /** Made on the device, once per change: a push sent again with it applies nothing twice. */
  id: Uuid;
  kind: K;
  alvo: AlvoMutacao;
  /**
   * The job's `versao` in the device's copy when the change was made; null for a creation,
   * and for a change of a job made on the device and not yet received back (its creation
   * gives it version 1).
   */
  versao_base: number | null;
  campos: C;
}

/** A new job: `alvo` is the UUID the device gave it; the server gives its `numero_os`. */
export interface MutacaoCriar extends BaseMutacao<'criar', NovoServico> {
  alvo: Uuid;
  versao_base: null;
}
/** A change of the fields given; the others keep theirs. */
export type MutacaoAlterar = BaseMutacao<'alterar', Partial<CamposServico>>;
export type MutacaoFinalizar = BaseMutacao<'finalizar', Record<string, never>>;
/** `motivo`: why it is reopened, as the route's `motivo`. */
export type MutacaoReabrir = BaseMutacao<'reabrir', { motivo: string }>;
export type MutacaoExcluir = BaseMutacao<'excluir', Record<string, never>>;
/** A rating given in person. */
export type MutacaoAvaliar = BaseMutacao<'avaliar', NovaAvaliacao>;
/** A photo taken out of its slot; photos go in through `rotaFoto`. */
export type MutacaoRemoverFoto = BaseMutacao<'remover_foto', { fase: FaseFoto; posicao: number }>;

/** Everything the agenda does to a job, as the outbox keeps and pushes it. */
export type Mutacao =
  | MutacaoCriar
  | MutacaoAlterar
  | MutacaoFinalizar
  | MutacaoReabrir
  | MutacaoExcluir
  | MutacaoAvaliar
  | MutacaoRemoverFoto;

export type KindMutacao = Mutacao['kind'];

export const KINDS_MUTACAO = [
  'criar',
  'alterar',
  'finalizar',
  'reabrir',
  'excluir',
  'avaliar',
  'remover_foto',
] as const satisfies readonly KindMutacao[];

/** Body of `POST /sync`. */
export interface PedidoSync {
  /**
   * A UUID the app makes once per installation and keeps (not the sign-in device key): the
   * device's own changes that the server applied before it heard back never count as
   * another device's against its later ones. Without it, every earlier change does.
   */
  aparelho?: Uuid;
  /** Applied in this order; at most `MAX_MUTACOES_SYNC`. */
  mutacoes: Mutacao[];
}

/** A field whose last change the server keeps for each job: the job's fields, its status, each photo slot. */
export type CampoVersionado = CampoServico | 'status' | `foto:${FaseFoto}:${1 | 2 | 3 | 4}`;

/**
 * Why a mutation was not applied, the server's state winning: `campos`, both sides changed the
 * same fields (`conflitantes`) since `versao_base`; `finalizado` / `reaberto`, the job was
 * finished or reopened meanwhile; `excluido`, it was deleted; `avaliado`, it was rated already.
 */
export type MotivoConflito = 'campos' | 'finalizado' | 'reaberto' | 'excluido' | 'avaliado';

/** A deleted job, as a pull and an answer name it. */
export interface ServicoExcluido {
  id: number;
  uuid: Uuid;
}

/** The answer to one mutation, by its `id`, in the order pushed. */
export type ResultadoMutacao =
  /**
   * Applied (or found applied by an earlier push of the same `id`): `servico` is the job as it
   * now is, with its `numero_os` for a creation; null with `excluido` once the job is deleted.
   */
  | { id: Uuid; kind: 'aplicada'; servico: Servico | null; excluido: ServicoExcluido | null }
  /**
   * Nothing applied. `servico` is the job as it now is (null with `excluido` when deleted):
   * for `campos`, the other device's values of `conflitantes`, to show beside the device's
   * own; the app sends the user's choice as a new mutation on this `servico.versao`.
   */
  | {
      id: Uuid;
      kind: 'conflito';
      motivo: MotivoConflito;
      conflitantes: CampoVersionado[];
      servico: Servico | null;
      excluido: ServicoExcluido | null;
    }
  /**
   * Refused by a rule or a limit, nothing applied: what the plain route would have answered,
   * its status (400 a field, 404 no such job, 409 a state, 413 a quota or size, 507 the disk)
   * and its envelope, each refused field's message under `campos`. Final: sent again, the
   * same `id` gets the same answer. A fix, or a try once there is room again (413, 507), is a
   * new mutation, with a new `id`.
   */
  | {
      id: Uuid;
      kind: 'recusada';
      status: number;
      codigo: number;
      mensagem: string;
      campos?: ErrosCampos;
    }
  /**
   * Not applied and not kept, for a reason that passes (429, 503, a sign-in that ended: 401):
   * this one and every later one of the push are to be sent again; none follows it.
   */
  | { id: Uuid; kind: 'adiada'; status: number; codigo: number; mensagem: string }
  /**
   * Not tried: an earlier mutation of this push on the same job (`por`) was refused or met a
   * conflict. Send it again once the user has settled that one (or discard it).
   */
  | { id: Uuid; kind: 'retida'; por: Uuid };

export type KindResultado = ResultadoMutacao['kind'];

/** Answer of `POST /sync`: `resultados` in the order pushed, ending early at an `adiada`. */
export interface RespostaPush {
  codigo: number;
  resultados: ResultadoMutacao[];
}

/** A crew member as the offline pickers need them. */
export interface MembroSync {
  cpf: string;
  nome: string;
  celular: string;
  root: boolean;
}

/**
 * `GET /sync`: `desde` is the cursor of the last answer, left out on a first pull, which asks
 * the days `de` to `ate` ("YYYY-MM-DD"; by default `janelaSync` of the server's today).
 */
export interface ConsultaPull {
  desde?: string;
  limite?: number;
  de?: string;
  ate?: string;
}

/**
 * Answer of `GET /sync`: what changed after `desde`, oldest change first. A job appears as it
 * now is, however many times it changed; `cursor` is opaque, to be sent back as `desde`; with
 * `mais`, pull again at once. A first pull brings the window's jobs and the whole crew, then
 * its last page's cursor goes on to every change of the account, whatever its day (a job moved
 * out of the window comes too, to be dropped). `responsavel_nome` is the name as of the job's
 * own last change: the pulled `membros` carry the current names.
 */
export interface RespostaPull {
  codigo: number;
  servicos: Servico[];
  servicos_excluidos: ServicoExcluido[];
  membros: MembroSync[];
  membros_excluidos: { cpf: string }[];
  cursor: string;
  mais: boolean;
}

/** "/sync?desde=...&limite=...". */
export function rotaPull(consulta: ConsultaPull = {}): string {
  const partes = Object.entries(consulta)
    .filter(([, valor]) => valor !== undefined)
    .map(([nome, valor]) => `${nome}=${encodeURIComponent(String(valor))}`);
  return partes.length ? `${ROTA_SYNC}?${partes.join('&')}` : ROTA_SYNC;
}

const DIA_MS = 86_400_000;

/** The day `dias` days after `dia` ("YYYY-MM-DD"; negative goes back). */
export function somarDias(dia: string, dias: number): string {
  return new Date(Date.parse(`${dia}T12:00:00Z`) + dias * DIA_MS).toISOString().slice(0, 10);
}

/** The days a device keeps around `hoje`: what a first pull asks by default. */
export function janelaSync(
  hoje: string,
  dias: { diasAntes: number; diasDepois: number } = JANELA_SYNC,
): { de: string; ate: string } {
  return {
    de: somarDias(hoje, -dias.diasAntes),
    ate: somarDias(hoje, dias.diasDepois),
  };
}

/** The photo slot's name among the versioned fields. */
export const campoFoto = (fase: FaseFoto, posicao: number) =>
  `foto:${fase}:${posicao}` as CampoVersionado;
