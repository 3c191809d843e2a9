// Checks of what the sync routes take: a push's body and each mutation's shape (their fields
// are the jobs routes' to judge), a pull's cursor, and the merge rule that decides whether a
// change made offline on an older version applies on the job as it now is.
import type { Janela, Posicao, Pull } from '../dados/sync';
import { FIM_DO_CURSOR } from '../dados/sync';
import { alteradoEmOutroAparelho, ErroApi, entradaInvalida } from '../http/recusas';
import { dataValida } from '../calendario/fuso';
import {
  CAMPOS_SERVICO,
  CODIGO,
  FASES_FOTO,
  KINDS_MUTACAO,
  MAX_MUTACOES_SYNC,
  POSICOES_FOTO,
  campoFoto,
  type CampoVersionado,
  type MotivoConflito,
  type Mutacao,
  type Servico,
} from '../../../src/api/contrato';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A UUID in lower case, or null when the text is none. */
export function uuidDe(valor: unknown): string | null {
  if (typeof valor !== 'string') return null;
  const texto = valor.toLowerCase();
  return UUID.test(texto) ? texto : null;
}

const objeto = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor);

/** A mutation as pushed: its shape checked, or why it is refused (with its `id`, always good). */
export type MutacaoLida =
  | { kind: 'ok'; mutacao: Mutacao }
  | { kind: 'invalida'; id: string; tipo: string; alvo: unknown; mensagem: string };

export interface PushLido {
  /** The pushing device's id, when it gave one. */
  aparelho: string | null;
  mutacoes: MutacaoLida[];
}

const invalida = (id: string, entrada: Record<string, unknown>, mensagem: string) =>
  ({
    kind: 'invalida',
    id,
    tipo: typeof entrada.kind === 'string' ? entrada.kind.slice(0, 16) : '',
    alvo: entrada.alvo,
    mensagem,
  }) as const;

function lerMutacao(entrada: unknown, posicao: number): MutacaoLida {
  if (!objeto(entrada)) throw entradaInvalida(`A alteração ${posicao} não é um objeto JSON`);
  const id = uuidDe(entrada.id);
  if (!id) throw entradaInvalida(`A alteração ${posicao} precisa de um id: um UUID`);
  const kind = KINDS_MUTACAO.find((k) => k === entrada.kind);
  if (!kind) {
    return invalida(id, entrada, `Tipo de alteração desconhecido: use ${KINDS_MUTACAO.join(', ')}`);
  }
  const campos = entrada.campos ?? {};
  if (!objeto(campos)) return invalida(id, entrada, 'Envie os campos da alteração como um objeto');
  const base = entrada.versao_base ?? null;
  if (kind === 'criar') {
    const alvo = uuidDe(entrada.alvo);
    if (!alvo) return invalida(id, entrada, 'Um serviço novo precisa do seu UUID em alvo');
    if (base !== null) return invalida(id, entrada, 'Um serviço novo não tem versao_base');
    // The fields are the jobs route's to judge: a creation with a wrong one is its refusal.
    return { kind: 'ok', mutacao: { id, kind, alvo, versao_base: null, campos } as Mutacao };
  }
  const alvo =
    typeof entrada.alvo === 'number' && Number.isSafeInteger(entrada.alvo) && entrada.alvo > 0
      ? entrada.alvo
      : uuidDe(entrada.alvo);
  if (alvo === null) {
    return invalida(id, entrada, 'Informe em alvo o id do serviço ou o seu UUID');
  }
  if (base !== null && !(typeof base === 'number' && Number.isSafeInteger(base) && base >= 1)) {
    return invalida(id, entrada, 'versao_base deve ser a versão do serviço alterada, ou null');
  }
  return { kind: 'ok', mutacao: { id, kind, alvo, versao_base: base, campos } as Mutacao };
}

/** A push's body: its device and its mutations, each read on its own. */
export function lerPush(corpo: unknown): PushLido {
  if (!objeto(corpo) || !Array.isArray(corpo.mutacoes)) {
    throw entradaInvalida('Envie as alterações em mutacoes, uma lista');
  }
  if (corpo.mutacoes.length > MAX_MUTACOES_SYNC) {
    throw new ErroApi(
      413,
      CODIGO.entradaInvalida,
      `Envie até ${MAX_MUTACOES_SYNC} alterações por vez`,
    );
  }
  let aparelho: string | null = null;
  if (corpo.aparelho !== undefined && corpo.aparelho !== null) {
    aparelho = uuidDe(corpo.aparelho);
    if (!aparelho) throw entradaInvalida('O aparelho deve ser um UUID');
  }
  return { aparelho, mutacoes: corpo.mutacoes.map((m, i) => lerMutacao(m, i + 1)) };
}

// The merge rule ----------------------------------------------------------------------------

/** The last change of each of a job's versioned fields: its version, and the device it came from. */
export type VersoesCampos = ReadonlyMap<string, { versao: number; origem: string | null }>;

export type Decisao =
  | { kind: 'aplicar' }
  /** Nothing left to do: what it asks is so already. */
  | { kind: 'feita' }
  | { kind: 'conflito'; motivo: MotivoConflito; conflitantes: CampoVersionado[] }
  | { kind: 'recusar'; erro: ErroApi };

const ehCampo = (nome: string): nome is (typeof CAMPOS_SERVICO)[number] =>
  (CAMPOS_SERVICO as readonly string[]).includes(nome);

/** The photo slot a removal names, when it is one. */
function slotValido(campos: { fase?: unknown; posicao?: unknown }) {
  const fase = FASES_FOTO.find((f) => f === campos.fase);
  const { posicao } = campos;
  if (!fase || typeof posicao !== 'number' || !Number.isInteger(posicao)) return null;
  return posicao >= 1 && posicao <= POSICOES_FOTO ? { fase, posicao } : null;
}

/**
 * Whether a change of an existing job (not a creation) applies on it as it now is. A change
 * made on version N applies unless a field it touches was changed after N by another device
 * (or a plain route): then both sides' values are the user's to pick. A finish or a reopening
 * since N wins over a finish or a reopening made on N; a deletion made on N waits on any other
 * change since; a rating in person, on any rating. Changes of this device that the server
 * applied before the device heard back never count against it (`origem`).
 */
export function decidir(
  mutacao: Exclude<Mutacao, { kind: 'criar' }>,
  servico: Servico,
  versoes: VersoesCampos,
  origem: string | null,
): Decisao {
  const base = mutacao.versao_base ?? 1;
  if (base > servico.versao) return { kind: 'recusar', erro: alteradoEmOutroAparelho() };
  const mudou = (campo: string) => {
    const ultima = versoes.get(campo);
    return ultima !== undefined && ultima.versao > base && (!origem || ultima.origem !== origem);
  };
  const conflito = (motivo: MotivoConflito, conflitantes: CampoVersionado[]): Decisao => ({
    kind: 'conflito',
    motivo,
    conflitantes,
  });
  switch (mutacao.kind) {
    case 'alterar': {
      const conflitantes = Object.keys(mutacao.campos).filter(ehCampo).filter(mudou);
      return conflitantes.length ? conflito('campos', conflitantes) : { kind: 'aplicar' };
    }
    case 'finalizar':
    case 'reabrir':
      if (!mudou('status')) return { kind: 'aplicar' };
      return conflito(servico.status === 'finalizado' ? 'finalizado' : 'reaberto', ['status']);
    case 'excluir': {
      const conflitantes = [...versoes.keys()].filter(mudou) as CampoVersionado[];
      return conflitantes.length ? conflito('campos', conflitantes) : { kind: 'aplicar' };
    }
    case 'avaliar':
      return servico.avaliacao ? conflito('avaliado', []) : { kind: 'aplicar' };
    case 'remover_foto': {
      const slot = slotValido(mutacao.campos);
      // A slot that is none is the route's to refuse.
      if (!slot) return { kind: 'aplicar' };
      if (!servico.fotos[slot.fase][slot.posicao - 1]) return { kind: 'feita' };
      const campo = campoFoto(slot.fase, slot.posicao);
      return mudou(campo) ? conflito('campos', [campo]) : { kind: 'aplicar' };
    }
  }
}

// The pull's cursor -------------------------------------------------------------------------

const POSICAO = String.raw`(\d{1,15})\.([0-${FIM_DO_CURSOR}])\.(\d{1,15})`;
const CURSOR_ALTERACOES = new RegExp(`^a${POSICAO}$`);
const CURSOR_JANELA = new RegExp(
  String.raw`^j(\d{4}-\d{2}-\d{2})\.(\d{4}-\d{2}-\d{2})\.(\d{1,15})\.` + POSICAO + '$',
);

const escreverPosicao = (p: Posicao) => `${p.cursor}.${p.tabela}.${p.id}`;
const posicaoDe = (partes: string[]): Posicao => ({
  cursor: Number(partes[0]),
  tabela: Number(partes[1]),
  id: Number(partes[2]),
});

/** The cursor a pull answers: where the next one starts; opaque to the app. */
export function escreverCursor({ janela, posicao }: Pull): string {
  if (!janela) return `a${escreverPosicao(posicao)}`;
  return `j${janela.de}.${janela.ate}.${janela.teto ?? 0}.${escreverPosicao(posicao)}`;
}

/** A cursor as a pull answered it; null when it is none. */
export function lerCursor(texto: string): Pull | null {
  const alteracoes = CURSOR_ALTERACOES.exec(texto);
  if (alteracoes) return { janela: null, posicao: posicaoDe(alteracoes.slice(1)) };
  const janela = CURSOR_JANELA.exec(texto);
  if (!janela) return null;
  const [, de, ate, teto, ...posicao] = janela;
  if (!dataValida(de) || !dataValida(ate) || ate < de) return null;
  const lida: Janela = { de, ate, teto: Number(teto) };
  return { janela: lida, posicao: posicaoDe(posicao) };
}
