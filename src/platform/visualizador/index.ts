import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { Documento, Visualizador } from './types';

export type { Documento } from './types';

/** A name that is safe as a file name in the cache: the stored name is only data, not a path. */
export function nomeSeguro(nome: string): string {
  const limpo = nome.replace(/[^\p{L}\p{N}._ -]/gu, '_').replace(/^\.+/, '');
  return limpo.slice(-100) || 'documento';
}

async function compartilhar({ bytes, nome, mime }: Documento) {
  const arquivo = new File(Paths.cache, nomeSeguro(nome));
  arquivo.create({ overwrite: true });
  arquivo.write(new Uint8Array(bytes));
  await Sharing.shareAsync(arquivo.uri, { mimeType: mime, dialogTitle: nome });
}

// Android: the bytes go into the app's cache, and the system's viewer (or share sheet, where
// the user keeps the file) opens them from there.
export const visualizador: Visualizador = {
  preparar() {
    return { mostrar: compartilhar, cancelar() {} };
  },
  salvar: compartilhar,
};
