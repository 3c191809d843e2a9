import { escolherArquivo } from './escolher';
import type { SeletorDocumentos } from './types';

export type { ArquivoEscolhido } from './types';

export const seletorDocumentos: SeletorDocumentos = {
  escolher: escolherArquivo,
  anexar(form, parte, arquivo, mime) {
    // React Native's FormData reads the file from its URI when it sends the request.
    form.append(parte, { uri: arquivo.uri, name: arquivo.nome, type: mime } as unknown as Blob);
  },
};
