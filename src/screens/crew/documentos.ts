// Opening a member's stored document again from the edit screen.
import { CABECALHO_TOKEN } from '../../api/contrato';
import { recusaPadrao, type ModoLeitura, type RespostaArquivo } from '../../api/resposta';
import type { Documento } from '../../platform/visualizador';
import { MEMBROS, type Pedido, type Slot, type TipoMembro } from './membros';

export const FALHA_ABRIR = 'Falha ao abrir o documento';

export const rotuloAbrir = (rotuloSlot: string) => `Abrir ${rotuloSlot}`;

export function pedidoDocumento(tipo: TipoMembro, cpf: string, slot: Slot, token: string): Pedido {
  return {
    metodo: 'GET',
    caminho: `${MEMBROS[tipo].base}/${cpf}/documentos/${slot}`,
    cabecalhos: { [CABECALHO_TOKEN]: token },
  };
}

export const modoDocumento = (tipo: TipoMembro, sessao: ModoLeitura['sessao']): ModoLeitura => ({
  rotulo: `documento ${tipo}`,
  recusa: recusaPadrao(),
  sessao,
});

export type DesfechoDocumento =
  | { tipo: 'mostrar'; documento: Documento }
  | { tipo: 'toast'; mensagem: string }
  | { tipo: 'nada' };

/** The stored name names the document; its type is the one the server judged from its bytes. */
export function desfechoDocumento(resposta: RespostaArquivo, nome: string): DesfechoDocumento {
  if (resposta.tipo === 'arquivo') {
    return {
      tipo: 'mostrar',
      documento: { bytes: resposta.bytes, nome, tipo: resposta.tipoConteudo },
    };
  }
  // The reader has already taken the expiry step.
  if (resposta.tipo === 'tokenRecusado') return { tipo: 'nada' };
  return { tipo: 'toast', mensagem: FALHA_ABRIR };
}
