// Crew member search and deletion: the list with its ticks, and the outcome tables of the
// search and of the two deletes.
import { authRecusado, mensagemDe } from '../../api/envelope';
import type { ModoLeitura, Resposta } from '../../api/resposta';
import { CODIGO, type Profissao } from '../../api/contrato';
import { MEMBROS } from './membros';

export const TEXTOS_BUSCA = {
  buscar: 'Buscar',
  editar: 'Editar',
  excluir: 'Excluir',
  todos: 'Todos',
  excluirSelecionados: 'Excluir Selecionados',
  falhaBusca: 'Falha na busca',
  semConexao: 'Problema na conexão',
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
}

export const estadoInicialBusca: EstadoBusca = { texto_busca: '', lista: [], marcarTodos: false };

export type AcaoBusca =
  | { kind: 'digitar'; texto: string }
  | { kind: 'lista'; entradas: Entrada[] }
  | { kind: 'marcarTodos'; valor: boolean }
  | { kind: 'marcar'; indice: number; valor: boolean }
  | { kind: 'remover'; cpfs: string[] };

export function reducerBusca(estado: EstadoBusca, acao: AcaoBusca): EstadoBusca {
  switch (acao.kind) {
    case 'digitar':
      return { ...estado, texto_busca: acao.texto };
    case 'lista':
      // New rows arrive unticked; "Todos" keeps its value.
      return { ...estado, lista: acao.entradas };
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
  }
}

/** The batch: ticked entries in list order, never the account's own (`root`) entry. */
export function selecionados(lista: Entrada[]): string[] {
  return lista.filter((e) => e.marcado === true && e.root !== true).map((e) => e.cpf);
}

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

export type DesfechoBusca =
  | { kind: 'lista'; entradas: Entrada[] }
  | { kind: 'alerta'; mensagem: string }
  | { kind: 'toast'; mensagem: string }
  | { kind: 'nada' };

export function desfechoBusca(profissao: Profissao, resposta: Resposta): DesfechoBusca {
  // Offline, a search that said nothing would look like an empty crew.
  if (resposta.kind === 'semResposta') return { kind: 'toast', mensagem: TEXTOS_BUSCA.semConexao };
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

export type DesfechoExclusao =
  | { kind: 'remover'; toast?: string }
  | { kind: 'toast'; mensagem: string }
  | { kind: 'nada' };

/** Outcome of a single delete or, with `lote`, of the batch. */
export function desfechoExclusao(
  profissao: Profissao,
  resposta: Resposta,
  lote: boolean,
): DesfechoExclusao {
  const { busca } = MEMBROS[profissao];
  if (resposta.kind === 'semResposta' || resposta.kind === 'tokenRecusado') return { kind: 'nada' };
  if (!resposta.ok) return { kind: 'toast', mensagem: busca.falhaDeletar };
  if (resposta.kind === 'lida' && resposta.codigo === CODIGO.sucesso) {
    return lote ? { kind: 'remover', toast: busca.deletados } : { kind: 'remover' };
  }
  return { kind: 'nada' };
}
