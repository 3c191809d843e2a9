// Reads the multipart bodies: a crew member's form, within the limits that plugins/limites.ts
// sets, and a job's photo, within its own. Nothing is kept until the whole body has been read
// and checked, so a refused request leaves nothing behind.
import type { FastifyRequest } from 'fastify';

import type { Anexos } from '../dados/equipe';
import { MB } from '../limites/disco';
import { limparNomeArquivo } from '../validacao/membro';
import { aceito, mimePeloConteudo } from './mime';
import { entradaInvalida, ErroApi } from './recusas';
import { CODIGO, ehSlot, PARTE_FOTO, SLOTS_ANEXO } from '../../../src/api/contrato';

export interface Formulario {
  campos: Record<string, string>;
  anexos: Anexos;
}

type Partes = ReturnType<FastifyRequest['parts']>;

/**
 * A part's file name as the user's file had it: browsers encode `"`, CR and LF in it as %22,
 * %0D and %0A, and nothing else (the HTML standard's multipart/form-data encoding).
 */
export function nomeDoFormulario(nome: string | undefined): string | undefined {
  return nome?.replace(/%(22|0D|0A)/gi, (_, codigo: string) =>
    String.fromCharCode(parseInt(codigo, 16)),
  );
}

/**
 * Reads the request's parts through `ler`. The parser's own refusals carry a status and go on
 * as they are; anything else is a body it could not read.
 */
async function lerMultipart<T>(
  request: FastifyRequest,
  oQue: string,
  partes: () => Partes,
  ler: (partes: Partes) => Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) throw entradaInvalida(`Envie ${oQue} como multipart/form-data`);
  try {
    return await ler(partes());
  } catch (erro) {
    if (erro instanceof ErroApi || (erro as { statusCode?: number }).statusCode) throw erro;
    throw entradaInvalida('Formulário multipart malformado');
  }
}

/** The crew form's parts; a file past `maxArquivoMb` is refused naming its slot by its label. */
export function lerFormulario(
  request: FastifyRequest,
  camposAceitos: readonly string[],
  maxArquivoMb: number,
): Promise<Formulario> {
  return lerMultipart(
    request,
    'o formulário',
    () => request.parts(),
    async (partes) => {
      const formulario: Formulario = { campos: {}, anexos: {} };
      await lerPartes(partes, camposAceitos, maxArquivoMb, formulario);
      return formulario;
    },
  );
}

async function lerPartes(
  partes: Partes,
  camposAceitos: readonly string[],
  maxArquivoMb: number,
  { campos, anexos }: Formulario,
) {
  for await (const parte of partes) {
    if (parte.type === 'file') {
      const slot = parte.fieldname;
      // The user sees the slot's label, never the part's name.
      if (!ehSlot(slot)) throw entradaInvalida('Anexo inesperado');
      const { rotulo, aceita } = SLOTS_ANEXO.find((s) => s.chave === slot)!;
      if (anexos[slot]) throw entradaInvalida(`O anexo de ${rotulo} veio mais de uma vez`);
      let conteudo: Buffer;
      try {
        conteudo = await parte.toBuffer();
      } catch (erro) {
        if ((erro as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') throw erro;
        throw new ErroApi(
          413,
          CODIGO.arquivoGrande,
          `O arquivo de ${rotulo} passa do limite de ${maxArquivoMb} MB`,
        );
      }
      const mime = mimePeloConteudo(conteudo);
      if (!mime || !aceito(slot, mime)) {
        throw new ErroApi(
          415,
          CODIGO.tipoArquivo,
          `O anexo de ${rotulo} deve ser ${aceita === 'imagem' ? 'uma imagem' : 'um PDF'}`,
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

/** The one file part "foto" of a multipart body, read whole within the size limit. */
export function lerFoto(request: FastifyRequest, maxArquivoMb: number): Promise<Buffer> {
  const limites = {
    fileSize: maxArquivoMb * MB,
    files: 1,
    fields: 0,
    parts: 1,
    fieldNameSize: 100,
    headerPairs: 100,
  };
  return lerMultipart(
    request,
    'a foto',
    () => request.parts({ limits: limites }),
    async (partes) => {
      let conteudo: Buffer | null = null;
      for await (const parte of partes) {
        if (parte.type !== 'file' || parte.fieldname !== PARTE_FOTO) {
          throw entradaInvalida(`Envie uma foto só, na parte "${PARTE_FOTO}"`);
        }
        conteudo = await parte.toBuffer();
      }
      if (!conteudo) throw entradaInvalida(`Envie a foto na parte "${PARTE_FOTO}"`);
      return conteudo;
    },
  );
}
