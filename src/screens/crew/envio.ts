// Sends a crew request: the token is read from the secure store just before each request, and a
// multipart body is built from its parts by the platform's document layer.
import { createRequest } from '../../api/client';
import {
  lerArquivo,
  lerResposta,
  type ModoLeitura,
  type Resposta,
  type RespostaArquivo,
} from '../../api/resposta';
import { seletorDocumentos } from '../../platform/arquivos';
import { storage } from '../../platform/storage';
import type { Parte, Pedido } from './membros';

function montarFormulario(partes: Parte[]): FormData {
  const form = new FormData();
  for (const parte of partes) {
    if ('texto' in parte) form.append(parte.nome, parte.texto);
    else seletorDocumentos.anexar(form, parte.nome, parte.arquivo, parte.mime);
  }
  return form;
}

type Montar = (token: string) => Pedido | Promise<Pedido>;

function enviar(montar: Montar) {
  return async () => {
    const token = (await storage.readToken()) ?? '';
    const pedido = await montar(token);
    const corpo = pedido.partes ? montarFormulario(pedido.partes) : undefined;
    return createRequest(pedido.caminho, pedido.metodo, corpo, pedido.cabecalhos);
  };
}

export function enviarPedido(montar: Montar, modo: ModoLeitura): Promise<Resposta> {
  return lerResposta(enviar(montar), modo);
}

/** A request whose success answer is a file. */
export function enviarPedidoArquivo(montar: Montar, modo: ModoLeitura): Promise<RespostaArquivo> {
  return lerArquivo(enviar(montar), modo);
}
