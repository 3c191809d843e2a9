// Crew member search and deletion: the list with its ticks, and the outcome tables of the
// search and of the two deletes.
import { authRecusado, mensagemDe } from '../../api/envelope';
import { MENSAGEM_SEM_RESPOSTA, type ModoLeitura, type Resposta } from '../../api/resposta';
import { CODIGO, type Profissao } from '../../api/contrato';
import { mascaraCPF } from '../../util/mascaras';
import type { Aviso } from '../../platform/notices/falha';
import { MEMBROS } from './membros';

export const TEXTOS_BUSCA = {
  buscar: 'Buscar',
  editar: 'Editar',
  excluir: 'Excluir',
  cancelar: 'Cancelar',
  todos: 'Todos',
  excluirSelecionados: 'Excluir Selecionados',
  falhaBusca: 'Falha na busca',
  nenhumResultado: 'Nenhum resultado',
} as const;

/** One entry of a search reply, with the row's tick, which never leaves the app. */
export interface Entrada {
  nome: string;
  cpf: string;
  root?: boolean;
  marcado?: boolean;
}

export interface EstadoBusca {
  texto_busca: string;
  lista: Entrada[];
  marcarTodos: boolean;
  /** A search has answered: an empty list then says "Nenhum resultado". */
  buscou: boolean;
}

export const estadoInicialBusca: EstadoBusca = {
  texto_busca: '',
  lista: [],
  marcarTodos: false,
  buscou: false,
};

export type AcaoBusca =
  | { kind: 'digitar'; texto: string }
  | { kind: 'lista'; entradas: Entrada[] }
  | { kind: 'marcarTodos'; valor: boolean }
  | { kind: 'marcar'; indice: number; valor: boolean }
  | { kind: 'remover'; cpfs: string[] }
  /** The edit screen saved this member: its row shows the name as saved. */
  | { kind: 'salvo'; cpf: string; nome: string };

export function reducerBusca(estado: EstadoBusca, acao: AcaoBusca): EstadoBusca {
  switch (acao.kind) {
    case 'digitar':
      return { ...estado, texto_busca: acao.texto };
    case 'lista':
      // New rows arrive unticked; "Todos" keeps its value.
      return { ...estado, lista: acao.entradas, buscou: true };
    case 'marcarTodos':
      return {
        ...estado,
        marcarTodos: acao.valor,
        lista: estado.lista.map((e) => ({ ...e, marcado: acao.valor })),
      };
    case 'marcar':
      return {
        ...estado,
        marcarTodos: acao.valor ? estado.marcarTodos : false,
        lista: estado.lista.map((e, i) => (i === acao.indice ? { ...e, marcado: acao.valor } : e)),
      };
    case 'remover': {
      const cpfs = new Set(acao.cpfs);
      return { ...estado, lista: estado.lista.filter((e) => !cpfs.has(e.cpf)) };
    }
    case 'salvo': {
      const { cpf, nome } = acao;
      // A member opened by a link is not in the list yet: it comes first.
      const lista = estado.lista.some((e) => e.cpf === cpf)
        ? estado.lista.map((e) => (e.cpf === cpf ? { ...e, nome } : e))
        : [{ nome, cpf }, ...estado.lista];
      return { ...estado, lista, buscou: true };
    }
  }
}

/** The batch: ticked entries in list order, never the account's own (`root`) entry. */
export function selecionados(lista: Entrada[]): Entrada[] {
  return lista.filter((e) => e.marcado === true && e.root !== true);
}

/** How a row names its member: the name, or the masked CPF when it has none. */
export const nomeDaEntrada = (e: Entrada) => e.nome || mascaraCPF(e.cpf);

/** Beyond this many names the question counts the members instead. */
const NOMES_NA_PERGUNTA = 3;

/** What a delete adds to its question when the members hold jobs not yet finished. */
export function avisoAbertos(abertos: number | null): string {
  if (!abertos) return '';
  return abertos === 1
    ? '1 serviço em aberto ficará sem responsável.'
    : `${abertos} serviços em aberto ficarão sem responsável.`;
}

/**
 * What a delete asks first: "Excluir Ana Souza?", "Excluir Ana e Bia?", "Excluir 5
 * instaladores?", followed by how many open jobs would be left without anyone, when known.
 */
export function perguntaExclusao(
  profissao: Profissao,
  entradas: Entrada[],
  abertos: number | null = null,
): string {
  const aviso = avisoAbertos(abertos);
  const junto = (pergunta: string) => (aviso ? `${pergunta} ${aviso}` : pergunta);
  if (entradas.length > NOMES_NA_PERGUNTA) {
    return junto(`${TEXTOS_BUSCA.excluir} ${entradas.length} ${MEMBROS[profissao].lista}?`);
  }
  const nomes = entradas.map(nomeDaEntrada);
  const lista = nomes.length > 1 ? `${nomes.slice(0, -1).join(', ')} e ${nomes.at(-1)}` : nomes[0];
  return junto(`${TEXTOS_BUSCA.excluir} ${lista}?`);
}

/** How many open jobs the members hold, from its answer; null when it is not known. */
export function abertosDe(resposta: Resposta): number | null {
  if (resposta.kind !== 'lida' || !resposta.ok || resposta.codigo !== CODIGO.sucesso) return null;
  const abertos = (resposta.corpo as Record<string, unknown>).abertos;
  return typeof abertos === 'number' && Number.isInteger(abertos) && abertos >= 0 ? abertos : null;
}

// The count before a delete never takes the expiry step: the delete that follows tells.
export const modoAbertos: ModoLeitura = { rotulo: 'serviços em aberto' };

function entradasDe(valor: unknown): Entrada[] | null {
  if (!Array.isArray(valor)) return null;
  return valor
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
    .filter((e) => typeof e.cpf === 'string' || typeof e.cpf === 'number')
    .map((e) => ({
      nome: typeof e.nome === 'string' ? e.nome : '',
      cpf: String(e.cpf),
      root: e.root === true,
    }));
}

export const modoBusca = (profissao: Profissao, sessao: ModoLeitura['sessao']): ModoLeitura => ({
  rotulo: `busca ${MEMBROS[profissao].rotulo}`,
  recusa401SemCorpo: true,
  recusa: (r) => !r.ok && authRecusado(r.corpo),
  sessao,
});

// The deletes only ever show a toast: they never take the expiry step.
export const modoExclusao = (profissao: Profissao): ModoLeitura => ({
  rotulo: `exclusão ${MEMBROS[profissao].rotulo}`,
});

export type DesfechoBusca = { kind: 'lista'; entradas: Entrada[] } | Aviso;

export function desfechoBusca(profissao: Profissao, resposta: Resposta): DesfechoBusca {
  if (resposta.kind === 'semResposta') return { kind: 'toast', mensagem: MENSAGEM_SEM_RESPOSTA };
  if (resposta.kind !== 'lida') return { kind: 'nada' };
  if (resposta.ok) {
    if (resposta.codigo !== CODIGO.sucesso) return { kind: 'nada' };
    const entradas = entradasDe(
      (resposta.corpo as Record<string, unknown>)[MEMBROS[profissao].lista],
    );
    return entradas ? { kind: 'lista', entradas } : { kind: 'nada' };
  }
  return { kind: 'alerta', mensagem: mensagemDe(resposta.corpo) || TEXTOS_BUSCA.falhaBusca };
}

export type DesfechoExclusaoMembros =
  | { kind: 'remover'; toast?: string }
  | { kind: 'toast'; mensagem: string }
  | { kind: 'nada' };

/**
 * Outcome of a single delete or, with `lote`, of the batch. A refusal says the server's reason
 * when it gives one (the account's own entry, say), else the screen's own failure text.
 */
export function desfechoExclusaoMembros(
  profissao: Profissao,
  resposta: Resposta,
  lote: boolean,
): DesfechoExclusaoMembros {
  const { busca } = MEMBROS[profissao];
  if (resposta.kind === 'semResposta') return { kind: 'toast', mensagem: MENSAGEM_SEM_RESPOSTA };
  if (resposta.kind === 'tokenRecusado') return { kind: 'nada' };
  if (!resposta.ok) {
    const mensagem = resposta.kind === 'lida' ? mensagemDe(resposta.corpo) : undefined;
    return { kind: 'toast', mensagem: mensagem || busca.falhaDeletar };
  }
  if (resposta.kind === 'lida' && resposta.codigo === CODIGO.sucesso) {
    return lote ? { kind: 'remover', toast: busca.deletados } : { kind: 'remover' };
  }
  return { kind: 'nada' };
}
