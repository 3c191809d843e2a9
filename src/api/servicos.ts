// The jobs, reports and ratings requests as data: method, path and body, and how their answers
// are read. Sending them is client.ts's; what their answers mean is each screen's outcome table.
import {
  BASE_SERVICOS,
  CODIGO,
  PARTE_FOTO,
  PROFISSOES,
  ROTA_ABERTOS,
  ROTAS_RELATORIO,
  SEM_RESPONSAVEL,
  rotaFoto,
  rotaServico,
  type AlteracaoServico,
  type FaseFoto,
  type NovaAvaliacao,
  type NovoServico,
  type OrdemAvaliacao,
  type Profissao,
} from './contrato';
import type { Sessao } from './expiracao';
import type { FotoEscolhida } from '../platform/imagens/types';
import type { Pedido } from './pedido';
import { recusaPadrao, type ModoLeitura } from './resposta';

/** `rotulo` names the request in the debug log: never a path, which may carry personal data. */
export const modoServico = (rotulo: string, sessao: Sessao): ModoLeitura => ({
  rotulo,
  recusa: recusaPadrao([CODIGO.tokenRecusado]),
  recusa401SemCorpo: true,
  sessao,
});

const query = (campos: Record<string, string | number>) =>
  Object.entries(campos)
    .map(([nome, valor]) => `${nome}=${encodeURIComponent(String(valor))}`)
    .join('&');

/** The days of a month ("YYYY-MM") that hold jobs, with their counts. */
export const pedidoMes = (mes: string): Pedido => ({
  metodo: 'GET',
  caminho: `${BASE_SERVICOS}?${query({ mes })}`,
});

/** The jobs of one day ("YYYY-MM-DD"). */
export const pedidoDia = (data: string): Pedido => ({
  metodo: 'GET',
  caminho: `${BASE_SERVICOS}?${query({ data })}`,
});

export const pedidoLerServico = (id: number): Pedido => ({
  metodo: 'GET',
  caminho: rotaServico(id),
});

export const pedidoCriarServico = (novo: NovoServico): Pedido => ({
  metodo: 'POST',
  caminho: BASE_SERVICOS,
  corpo: novo,
});

export const pedidoAlterarServico = (id: number, alteracao: AlteracaoServico): Pedido => ({
  metodo: 'PATCH',
  caminho: rotaServico(id),
  corpo: alteracao,
});

export const pedidoFinalizar = (id: number, versao: number): Pedido => ({
  metodo: 'POST',
  caminho: rotaServico(id, 'finalizar'),
  corpo: { versao },
});

export const pedidoReabrir = (id: number, versao: number, motivo: string): Pedido => ({
  metodo: 'POST',
  caminho: rotaServico(id, 'reabrir'),
  corpo: { versao, motivo },
});

export const pedidoExcluirServico = (id: number): Pedido => ({
  metodo: 'DELETE',
  caminho: rotaServico(id),
});

/** A photo for a slot: the picture travels as the one part "foto". */
export const pedidoEnviarFoto = (
  id: number,
  fase: FaseFoto,
  posicao: number,
  foto: FotoEscolhida,
): Pedido => ({
  metodo: 'PUT',
  caminho: rotaFoto(id, fase, posicao),
  partes: [{ nome: PARTE_FOTO, foto }],
});

export const pedidoLerFoto = (id: number, fase: FaseFoto, posicao: number): Pedido => ({
  metodo: 'GET',
  caminho: rotaFoto(id, fase, posicao),
});

export const pedidoRemoverFoto = (id: number, fase: FaseFoto, posicao: number): Pedido => ({
  metodo: 'DELETE',
  caminho: rotaFoto(id, fase, posicao),
});

export const pedidoAvaliar = (id: number, avaliacao: NovaAvaliacao): Pedido => ({
  metodo: 'POST',
  caminho: rotaServico(id, 'avaliacao'),
  corpo: avaliacao,
});

export const pedidoLinkAvaliacao = (id: number): Pedido => ({
  metodo: 'POST',
  caminho: rotaServico(id, 'link-avaliacao'),
});

export const pedidoRelatorioPagamento = (mes: string, pagina: number): Pedido => ({
  metodo: 'GET',
  caminho: `${ROTAS_RELATORIO.pagamento}?${query({ mes, pagina })}`,
});

export const pedidoPdfPagamento = (mes: string): Pedido => ({
  metodo: 'GET',
  caminho: `${ROTAS_RELATORIO.pagamentoPdf}?${query({ mes })}`,
});

/** The name the payment report's PDF is shown and shared under. */
export const nomePdfPagamento = (mes: string) => `pagamento-${mes}.pdf`;

export const pedidoRelatorioExecucao = (mes: string, pagina: number): Pedido => ({
  metodo: 'GET',
  caminho: `${ROTAS_RELATORIO.execucao}?${query({ mes, pagina })}`,
});

export const pedidoRelatorioAvaliacao = (mes: string, ordem: OrdemAvaliacao): Pedido => ({
  metodo: 'GET',
  caminho: `${ROTAS_RELATORIO.avaliacao}?${query({ mes, ordem })}`,
});

/** The crew members whose name holds a term, for the picker of who goes. */
export const pedidoBuscarEquipe = (profissao: Profissao, termo: string): Pedido => ({
  metodo: 'GET',
  caminho: `${PROFISSOES[profissao].membro.base}/?${query({ termo })}`,
});

/** Whose jobs a span of days keeps: anyone's, one member's (a CPF), or no one's. */
export type FiltroServicos =
  | { kind: 'todos' }
  | { kind: 'membro'; cpf: string }
  | { kind: 'nenhum' };

/** A page of the jobs from `de` to `ate` ("YYYY-MM-DD", both included). */
export function pedidoIntervalo(
  de: string,
  ate: string,
  filtro: FiltroServicos,
  pagina: number,
): Pedido {
  const responsavel: Record<string, string> =
    filtro.kind === 'membro'
      ? { responsavel: filtro.cpf }
      : filtro.kind === 'nenhum'
        ? { responsavel: SEM_RESPONSAVEL }
        : {};
  return {
    metodo: 'GET',
    caminho: `${BASE_SERVICOS}?${query({ de, ate, ...responsavel, pagina })}`,
  };
}

/** How many jobs not yet finished these members hold, before they are deleted. */
export const pedidoAbertos = (cpfs: readonly string[]): Pedido => ({
  metodo: 'GET',
  caminho: `${ROTA_ABERTOS}?${query({ cpfs: cpfs.join(',') })}`,
});
