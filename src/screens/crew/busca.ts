// Crew member search and deletion: the list with its ticks, and the outcome tables of the
// search and of the two deletes.
import { authRecusado, mensagemDe } from '../../api/envelope';
import type { ModoLeitura, Resposta } from '../../api/resposta';
import { MEMBROS, type TipoMembro } from './membros';

export const TEXTOS_BUSCA = {
  buscar: 'Buscar',
  todos: 'Todos',
  excluirSelecionados: 'Excluir Selecionados',
  falhaBusca: 'Falha na busca',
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
  | { tipo: 'digitar'; texto: string }
  | { tipo: 'lista'; entradas: Entrada[] }
  | { tipo: 'marcarTodos'; valor: boolean }
  | { tipo: 'marcar'; indice: number; valor: boolean }
  | { tipo: 'remover'; cpfs: string[] };

export function reducerBusca(estado: EstadoBusca, acao: AcaoBusca): EstadoBusca {
  switch (acao.tipo) {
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

export const modoBusca = (tipo: TipoMembro, sessao: ModoLeitura['sessao']): ModoLeitura => ({
  rotulo: `busca ${tipo}`,
  recusa401SemCorpo: true,
  recusa: (r) => !r.ok && authRecusado(r.corpo),
  sessao,
});

// The deletes only ever show a toast: they never take the expiry step.
export const modoExclusao = (tipo: TipoMembro): ModoLeitura => ({ rotulo: `exclusão ${tipo}` });

export type DesfechoBusca =
  | { tipo: 'lista'; entradas: Entrada[] }
  | { tipo: 'alerta'; mensagem: string }
  | { tipo: 'nada' };

export function desfechoBusca(tipo: TipoMembro, resposta: Resposta): DesfechoBusca {
  if (resposta.tipo !== 'lida') return { tipo: 'nada' };
  if (resposta.ok) {
    if (resposta.codigo !== 1) return { tipo: 'nada' };
    const entradas = entradasDe((resposta.corpo as Record<string, unknown>)[MEMBROS[tipo].lista]);
    return entradas ? { tipo: 'lista', entradas } : { tipo: 'nada' };
  }
  return { tipo: 'alerta', mensagem: mensagemDe(resposta.corpo) || TEXTOS_BUSCA.falhaBusca };
}

export type DesfechoExclusao =
  | { tipo: 'remover'; toast?: string }
  | { tipo: 'toast'; mensagem: string }
  | { tipo: 'nada' };

/** Outcome of a single delete or, with `lote`, of the batch. */
export function desfechoExclusao(
  tipo: TipoMembro,
  resposta: Resposta,
  lote: boolean,
): DesfechoExclusao {
  const { busca } = MEMBROS[tipo];
  if (resposta.tipo === 'semResposta' || resposta.tipo === 'tokenRecusado') return { tipo: 'nada' };
  if (!resposta.ok) return { tipo: 'toast', mensagem: busca.falhaDeletar };
  if (resposta.tipo === 'lida' && resposta.codigo === 1) {
    return lote ? { tipo: 'remover', toast: busca.deletados } : { tipo: 'remover' };
  }
  return { tipo: 'nada' };
}
