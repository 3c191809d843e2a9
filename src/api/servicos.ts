// The jobs, reports and ratings requests as data: method, path and body. Sending them is
// envioServicos.ts's; what their answers mean is each screen's outcome table.
import {
  BASE_SERVICOS,
  PARTE_FOTO,
  PROFISSOES,
  ROTAS_RELATORIO,
  rotaFoto,
  rotaServico,
  type AlteracaoServico,
  type FaseFoto,
  type NovaAvaliacao,
  type NovoServico,
  type OrdemAvaliacao,
  type Profissao,
} from './contrato';
import type { FotoEscolhida } from '../platform/imagens/types';
import type { Metodo } from './client';

export interface PedidoServico {
  metodo: Metodo;
  caminho: string;
  /** A JSON body. */
  corpo?: unknown;
  /** A multipart body's one file part. */
  foto?: { parte: string; arquivo: FotoEscolhida };
}

const query = (campos: Record<string, string | number>) =>
  Object.entries(campos)
    .map(([nome, valor]) => `${nome}=${encodeURIComponent(String(valor))}`)
    .join('&');

/** The days of a month ("YYYY-MM") that hold jobs, with their counts. */
export const pedidoMes = (mes: string): PedidoServico => ({
  metodo: 'GET',
  caminho: `${BASE_SERVICOS}?${query({ mes })}`,
});

/** The jobs of one day ("YYYY-MM-DD"). */
export const pedidoDia = (data: string): PedidoServico => ({
  metodo: 'GET',
  caminho: `${BASE_SERVICOS}?${query({ data })}`,
});

export const pedidoLerServico = (id: number): PedidoServico => ({
  metodo: 'GET',
  caminho: rotaServico(id),
});

export const pedidoCriarServico = (novo: NovoServico): PedidoServico => ({
  metodo: 'POST',
  caminho: BASE_SERVICOS,
  corpo: novo,
});

export const pedidoAlterarServico = (id: number, alteracao: AlteracaoServico): PedidoServico => ({
  metodo: 'PATCH',
  caminho: rotaServico(id),
  corpo: alteracao,
});

export const pedidoFinalizar = (id: number, versao: number): PedidoServico => ({
  metodo: 'POST',
  caminho: rotaServico(id, 'finalizar'),
  corpo: { versao },
});

export const pedidoReabrir = (id: number, versao: number, motivo: string): PedidoServico => ({
  metodo: 'POST',
  caminho: rotaServico(id, 'reabrir'),
  corpo: { versao, motivo },
});

export const pedidoExcluirServico = (id: number): PedidoServico => ({
  metodo: 'DELETE',
  caminho: rotaServico(id),
});

/** A photo for a slot: the picture travels as the one part "foto". */
export const pedidoEnviarFoto = (
  id: number,
  fase: FaseFoto,
  posicao: number,
  arquivo: FotoEscolhida,
): PedidoServico => ({
  metodo: 'PUT',
  caminho: rotaFoto(id, fase, posicao),
  foto: { parte: PARTE_FOTO, arquivo },
});

export const pedidoLerFoto = (id: number, fase: FaseFoto, posicao: number): PedidoServico => ({
  metodo: 'GET',
  caminho: rotaFoto(id, fase, posicao),
});

export const pedidoRemoverFoto = (id: number, fase: FaseFoto, posicao: number): PedidoServico => ({
  metodo: 'DELETE',
  caminho: rotaFoto(id, fase, posicao),
});

export const pedidoAvaliar = (id: number, avaliacao: NovaAvaliacao): PedidoServico => ({
  metodo: 'POST',
  caminho: rotaServico(id, 'avaliacao'),
  corpo: avaliacao,
});

export const pedidoLinkAvaliacao = (id: number): PedidoServico => ({
  metodo: 'POST',
  caminho: rotaServico(id, 'link-avaliacao'),
});

export const pedidoRelatorioPagamento = (mes: string, pagina: number): PedidoServico => ({
  metodo: 'GET',
  caminho: `${ROTAS_RELATORIO.pagamento}?${query({ mes, pagina })}`,
});

export const pedidoPdfPagamento = (mes: string): PedidoServico => ({
  metodo: 'GET',
  caminho: `${ROTAS_RELATORIO.pagamentoPdf}?${query({ mes })}`,
});

/** The name the payment report's PDF is shown and shared under. */
export const nomePdfPagamento = (mes: string) => `pagamento-${mes}.pdf`;

export const pedidoRelatorioExecucao = (mes: string): PedidoServico => ({
  metodo: 'GET',
  caminho: `${ROTAS_RELATORIO.execucao}?${query({ mes })}`,
});

export const pedidoRelatorioAvaliacao = (mes: string, ordem: OrdemAvaliacao): PedidoServico => ({
  metodo: 'GET',
  caminho: `${ROTAS_RELATORIO.avaliacao}?${query({ mes, ordem })}`,
});

/** The whole crew of the account, for the picker of who goes: an empty term lists everyone. */
export const pedidoEquipe = (profissao: Profissao): PedidoServico => ({
  metodo: 'GET',
  caminho: `${PROFISSOES[profissao].membro.base}/?termo=`,
});
