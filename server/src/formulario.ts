// Reads a crew member's multipart form with firm limits. Nothing is kept until the whole
// form has been read and checked, so a refused request leaves nothing behind.
import type { FastifyRequest } from 'fastify';

import { aceito, ehSlot, tipoPeloConteudo } from './arquivos';
import { CODIGO, entradaInvalida, ErroApi } from './codigos';
import type { Documentos } from './equipe';
import { limparNomeArquivo } from './validacao';

export interface Formulario {
  campos: Record<string, string>;
  documentos: Documentos;
}

export async function lerFormulario(
  request: FastifyRequest,
  camposAceitos: readonly string[],
  maxArquivoMb: number,
): Promise<Formulario> {
  if (!request.isMultipart()) {
    throw entradaInvalida('Envie o formulário como multipart/form-data');
  }
  const campos: Record<string, string> = {};
  const documentos: Documentos = {};
  const partes = request.parts({
    limits: {
      fileSize: maxArquivoMb * 1024 * 1024,
      files: 4,
      fields: 12,
      parts: 16,
      fieldSize: 64 * 1024,
      fieldNameSize: 100,
      headerPairs: 100,
    },
  });
  try {
    await lerPartes(partes, camposAceitos, campos, documentos);
  } catch (erro) {
    // The parser's own refusals carry a status; anything else is a body it could not read.
    if (erro instanceof ErroApi || (erro as { statusCode?: number }).statusCode) throw erro;
    throw entradaInvalida('Formulário multipart malformado');
  }
  return { campos, documentos };
}

async function lerPartes(
  partes: ReturnType<FastifyRequest['parts']>,
  camposAceitos: readonly string[],
  campos: Record<string, string>,
  documentos: Documentos,
) {
  for await (const parte of partes) {
    if (parte.type === 'file') {
      const slot = parte.fieldname;
      if (!ehSlot(slot) || documentos[slot]) {
        throw entradaInvalida(`Anexo inesperado: ${slot.slice(0, 40)}`);
      }
      const conteudo = await parte.toBuffer();
      const tipo = tipoPeloConteudo(conteudo);
      if (!aceito(slot, tipo)) {
        const esperado = slot === 'foto' ? 'uma imagem' : 'um PDF';
        throw new ErroApi(415, CODIGO.tipoArquivo, `O anexo "${slot}" deve ser ${esperado}`);
      }
      documentos[slot] = {
        nome_arquivo: limparNomeArquivo(parte.filename) || slot,
        tipo: tipo!,
        conteudo,
      };
    } else {
      const nome = parte.fieldname;
      if (!camposAceitos.includes(nome) || Object.hasOwn(campos, nome)) {
        throw entradaInvalida(`Campo inesperado: ${nome.slice(0, 40)}`);
      }
      campos[nome] = String(parte.value ?? '');
    }
  }
}
