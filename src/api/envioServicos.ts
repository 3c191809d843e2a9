// Sends a jobs, reports or ratings request: the token is read from the secure store just before
// each request, a refused token takes the expiry step, and the answer is read once, here.
import { imagens } from '../platform/imagens';
import { storage } from '../platform/storage';
import { createRequest, createUpload, type Progresso } from './client';
import { CABECALHO_TOKEN, CODIGO } from './contrato';
import {
  lerArquivo,
  lerResposta,
  recusaPadrao,
  type ModoLeitura,
  type Resposta,
  type RespostaArquivo,
} from './resposta';
import type { PedidoServico } from './servicos';

export type Sessao = NonNullable<ModoLeitura['sessao']>;

/** `rotulo` names the request in the debug log: never a path, which may carry personal data. */
export const modoServico = (rotulo: string, sessao: Sessao): ModoLeitura => ({
  rotulo,
  recusa: recusaPadrao([CODIGO.tokenRecusado]),
  recusa401SemCorpo: true,
  sessao,
});

async function montar(pedido: PedidoServico) {
  const token = (await storage.readToken()) ?? '';
  const cabecalhos: Record<string, string> = { [CABECALHO_TOKEN]: token };
  if (!pedido.foto) return { cabecalhos, corpo: pedido.corpo };
  const form = new FormData();
  imagens.anexar(form, pedido.foto.parte, pedido.foto.arquivo);
  return { cabecalhos: { ...cabecalhos, 'content-type': 'multipart/form-data' }, corpo: form };
}

export function enviarServico(pedido: PedidoServico, modo: ModoLeitura): Promise<Resposta> {
  return lerResposta(async () => {
    const { cabecalhos, corpo } = await montar(pedido);
    return createRequest(pedido.caminho, pedido.metodo, corpo, cabecalhos);
  }, modo);
}

/** A request whose success answer is a file (a photo, the PDF). */
export function enviarServicoArquivo(
  pedido: PedidoServico,
  modo: ModoLeitura,
): Promise<RespostaArquivo> {
  return lerArquivo(async () => {
    const { cabecalhos, corpo } = await montar(pedido);
    return createRequest(pedido.caminho, pedido.metodo, corpo, cabecalhos);
  }, modo);
}

/** An upload that reports how far it has gone. */
export function enviarServicoComProgresso(
  pedido: PedidoServico,
  modo: ModoLeitura,
  aoProgredir: Progresso,
): Promise<Resposta> {
  return lerResposta(async () => {
    const { cabecalhos, corpo } = await montar(pedido);
    return createUpload(pedido.caminho, pedido.metodo, corpo, cabecalhos, aoProgredir);
  }, modo);
}
