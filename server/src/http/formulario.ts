// Reads a crew member's multipart form, within the limits that plugins/limites.ts sets. Nothing
// is kept until the whole form has been read and checked, so a refused request leaves nothing
// behind.
import type { FastifyRequest } from 'fastify';

import { aceito, mimePeloConteudo } from './mime';
import { entradaInvalida, ErroApi } from './recusas';
import type { Anexos } from '../dados/equipe';
import { limparNomeArquivo } from '../validacao/membro';
import { CODIGO, ehSlot, SLOTS_ANEXO } from '../../../src/api/contrato';

export interface Formulario {
  campos: Record<string, string>;
  anexos: Anexos;
}

/**
 * A part's file name as the user's file had it: browsers encode `"`, CR and LF in it as %22,
 * %0D and %0A, and nothing else (the HTML standard's multipart/form-data encoding).
 */
export function nomeDoFormulario(nome: string | undefined): string | undefined {
  return nome?.replace(/%(22|0D|0A)/gi, (_, codigo: string) =>
    String.fromCharCode(parseInt(codigo, 16)),
  );
}

export async function lerFormulario(
  request: FastifyRequest,
  camposAceitos: readonly string[],
): Promise<Formulario> {
  if (!request.isMultipart()) {
    throw entradaInvalida('Envie o formulário como multipart/form-data');
  }
  const formulario: Formulario = { campos: {}, anexos: {} };
  try {
    await lerPartes(request.parts(), camposAceitos, formulario);
  } catch (erro) {
    // The parser's own refusals carry a status; anything else is a body it could not read.
    if (erro instanceof ErroApi || (erro as { statusCode?: number }).statusCode) throw erro;
    throw entradaInvalida('Formulário multipart malformado');
  }
  return formulario;
}

async function lerPartes(
  partes: ReturnType<FastifyRequest['parts']>,
  camposAceitos: readonly string[],
  { campos, anexos }: Formulario,
) {
  for await (const parte of partes) {
    if (parte.type === 'file') {
      const slot = parte.fieldname;
      if (!ehSlot(slot) || anexos[slot]) {
        throw entradaInvalida(`Anexo inesperado: ${slot.slice(0, 40)}`);
      }
      const conteudo = await parte.toBuffer();
      const mime = mimePeloConteudo(conteudo);
      if (!mime || !aceito(slot, mime)) {
        const imagem = SLOTS_ANEXO.find((s) => s.chave === slot)?.aceita === 'imagem';
        throw new ErroApi(
          415,
          CODIGO.tipoArquivo,
          `O anexo "${slot}" deve ser ${imagem ? 'uma imagem' : 'um PDF'}`,
        );
      }
      const nome_arquivo = limparNomeArquivo(nomeDoFormulario(parte.filename)) || slot;
      anexos[slot] = { nome_arquivo, mime, conteudo };
    } else {
      const nome = parte.fieldname;
      if (!camposAceitos.includes(nome) || Object.hasOwn(campos, nome)) {
        throw entradaInvalida(`Campo inesperado: ${nome.slice(0, 40)}`);
      }
      campos[nome] = String(parte.value ?? '');
    }
  }
}
