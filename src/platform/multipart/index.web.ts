import type { Multipart } from './types';

// A browser's FormData needs a real Blob: an object with a URI would go out as the text
// "[object Object]". Apart from the pickers, so that the first load carries neither.
export const multipart: Multipart = {
  anexarArquivo(form, parte, arquivo, mime) {
    const conteudo = arquivo.arquivo ? [arquivo.arquivo] : [];
    form.append(parte, new Blob(conteudo, { type: mime }), arquivo.nome);
  },
  anexarFoto(form, parte, foto) {
    form.append(parte, foto.arquivo ?? new Blob([], { type: foto.mime }), foto.nome);
  },
};
