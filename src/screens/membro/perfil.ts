// A crew member's profile as the server reads it again: the request, and the stored profile it
// makes, keeping the CPF as typed at sign-in and the crew picked then.
import { CODIGO, ROTAS_EQUIPE } from '../../api/contrato';
import type { Pedido } from '../../api/pedido';
import type { Resposta } from '../../api/resposta';
import type { Perfil } from '../../platform/storage';
import { perfilDe } from '../../platform/storage/perfil';

export const pedidoPerfilMembro = (): Pedido => ({ metodo: 'GET', caminho: ROTAS_EQUIPE.perfil });

/** The profile to keep, or null when the answer is not a member's profile (nothing changes). */
export function perfilAtualizado(resposta: Resposta, guardado: Perfil): Perfil | null {
  if (resposta.kind !== 'lida' || !resposta.ok || resposta.codigo !== CODIGO.sucesso) return null;
  if (!guardado.membro) return null;
  const lido = perfilDe({
    ...(resposta.corpo as object),
    papel: 'membro',
    cpf: guardado.cpf,
    conta: guardado.membro.conta,
  });
  return lido.membro ? lido : null;
}
