// Sends a crew request: the token is read from the secure store just before each request, and a
// multipart body is built from its parts by the platform's document layer.
import { createRequest } from '../../api/client';
import { lerResposta, type ModoLeitura, type Resposta } from '../../api/resposta';
import { seletorDocumentos } from '../../platform/arquivos';
import { storage } from '../../platform/storage';
import type { Parte, Pedido } from './membros';

export function montarFormulario(partes: Parte[]): FormData {
  const form = new FormData();
  for (const parte of partes) {
    if ('texto' in parte) form.append(parte.nome, parte.texto);
    else seletorDocumentos.anexar(form, parte.nome, parte.arquivo, parte.tipo);
  }
  return form;
}

export function enviarPedido(
  montar: (token: string) => Pedido | Promise<Pedido>,
  modo: ModoLeitura,
): Promise<Resposta> {
  return lerResposta(async () => {
    const token = (await storage.readToken()) ?? '';
    const pedido = await montar(token);
    const corpo = pedido.partes ? montarFormulario(pedido.partes) : undefined;
    return createRequest(pedido.caminho, pedido.metodo, corpo, pedido.cabecalhos);
  }, modo);
}
