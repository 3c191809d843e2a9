// Reads a crew member's multipart form, within the limits that plugins/limites.ts sets. Nothing
// is kept until the whole form has been read and checked, so a refused request leaves nothing
// behind.
import type { FastifyRequest } from 'fastify';

import { aceito, mimePeloConteudo } from './mime';
import { entradaInvalida, ErroApi } from './codigos';
import type { Anexos } from './dados/equipe';
import { limparNomeArquivo } from './validacao';
import { CODIGO, ehSlot, SLOTS_ANEXO } from '../../src/api/contrato';

export interface Formulario {
  campos: Record<string, string>;
  anexos: Anexos;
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
      anexos[slot] = { nome_arquivo: limparNomeArquivo(parte.filename) || slot, mime, conteudo };
    } else {
      const nome = parte.fieldname;
      if (!camposAceitos.includes(nome) || Object.hasOwn(campos, nome)) {
        throw entradaInvalida(`Campo inesperado: ${nome.slice(0, 40)}`);
      }
      campos[nome] = String(parte.value ?? '');
    }
  }
}
