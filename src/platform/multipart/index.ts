import type { Multipart } from './types';

// React Native's FormData reads each file from its URI when it sends the request.
export const multipart: Multipart = {
  anexarArquivo(form, parte, arquivo, mime) {
    form.append(parte, { uri: arquivo.uri, name: arquivo.nome, type: mime } as unknown as Blob);
  },
  anexarFoto(form, parte, foto) {
    form.append(parte, { uri: foto.uri, name: foto.nome, type: foto.mime } as unknown as Blob);
  },
};
