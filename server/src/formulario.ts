// Reads a crew member's multipart form with firm limits. Nothing is kept until the whole
// form has been read and checked, so a refused request leaves nothing behind.
import type { FastifyRequest } from 'fastify';

import { aceito, ehSlot, tipoPeloConteudo } from './arquivos';
import { CODIGO, entradaInvalida, ErroApi } from './codigos';
import type { Documentos } from './equipe';

export interface Formulario {
  campos: Record<string, string>;
  documentos: Documentos;
}

const NOME_ARQUIVO_MAX = 255;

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
        nome_arquivo: (parte.filename || slot).slice(0, NOME_ARQUIVO_MAX),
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
  return { campos, documentos };
}
