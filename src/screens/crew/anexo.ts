// Opening a member's stored attachment again from the edit screen.
import type { Profissao, Slot } from '../../api/contrato';
import type { Pedido } from '../../api/pedido';
import {
  MENSAGEM_SEM_RESPOSTA,
  recusaPadrao,
  type ModoLeitura,
  type RespostaArquivo,
} from '../../api/resposta';
import type { Documento } from '../../platform/visualizador';
import { MEMBROS } from './membros';

export const FALHA_ABRIR = 'Falha ao abrir o documento';

export const rotuloAbrir = (rotuloSlot: string) => `Abrir ${rotuloSlot}`;

export function pedidoAnexo(profissao: Profissao, cpf: string, slot: Slot): Pedido {
  return { metodo: 'GET', caminho: `${MEMBROS[profissao].base}/${cpf}/documentos/${slot}` };
}

export const modoAnexo = (profissao: Profissao, sessao: ModoLeitura['sessao']): ModoLeitura => ({
  rotulo: `documento ${MEMBROS[profissao].rotulo}`,
  recusa: recusaPadrao(),
  sessao,
});

export type DesfechoAnexo =
  | { kind: 'mostrar'; documento: Documento }
  | { kind: 'toast'; mensagem: string }
  | { kind: 'nada' };

/** The stored name names the document; its type is the one the server judged from its bytes. */
export function desfechoAnexo(resposta: RespostaArquivo, nome: string): DesfechoAnexo {
  if (resposta.kind === 'arquivo') {
    return {
      kind: 'mostrar',
      documento: { bytes: resposta.bytes, nome, mime: resposta.mime },
    };
  }
  // The reader has already taken the expiry step.
  if (resposta.kind === 'tokenRecusado') return { kind: 'nada' };
  if (resposta.kind === 'semResposta') return { kind: 'toast', mensagem: MENSAGEM_SEM_RESPOSTA };
  return { kind: 'toast', mensagem: FALHA_ABRIR };
}
