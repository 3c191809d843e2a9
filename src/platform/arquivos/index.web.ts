import { escolherArquivo } from './escolher';
import type { SeletorDocumentos } from './types';

export type { ArquivoEscolhido } from './types';

export const seletorDocumentos: SeletorDocumentos = {
  escolher: escolherArquivo,
  anexar(form, parte, arquivo, mime) {
    // A browser's FormData needs a real Blob: an object with a URI would go out as the text
    // "[object Object]". The slot's type, not the file's, labels the part.
    const conteudo = arquivo.arquivo ? [arquivo.arquivo] : [];
    form.append(parte, new Blob(conteudo, { type: mime }), arquivo.nome);
  },
};
