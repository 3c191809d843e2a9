import { escolherArquivo } from './arquivoBase';
import type { SeletorDocumentos } from './arquivoTipos';

export type { ArquivoEscolhido } from './arquivoTipos';

export const seletorDocumentos: SeletorDocumentos = {
  escolher: escolherArquivo,
  anexar(form, parte, arquivo, tipo) {
    // React Native's FormData reads the file from its URI when it sends the request.
    form.append(parte, { uri: arquivo.uri, name: arquivo.nome, type: tipo } as unknown as Blob);
  },
};
