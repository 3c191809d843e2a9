import * as DocumentPicker from 'expo-document-picker';

import type { ArquivoEscolhido } from './types';
import { debugLog, descreverErro } from '../log';

/** One file, left where it is (no copy into the cache), or null for a cancel or a failure. */
export async function escolherArquivo(mime: string): Promise<ArquivoEscolhido | null> {
  try {
    const resultado = await DocumentPicker.getDocumentAsync({
      type: mime,
      copyToCacheDirectory: false,
      multiple: false,
      base64: false,
    });
    const asset = resultado.canceled ? undefined : resultado.assets?.[0];
    if (!asset?.uri || !asset.name) return null;
    const tamanho = asset.size ?? asset.file?.size;
    return { uri: asset.uri, nome: asset.name, arquivo: asset.file, tamanho };
  } catch (erro) {
    // The file's name stays out of the log: documents are personal data.
    debugLog.warn(`seletor de documentos falhou (${descreverErro(erro)})`);
    return null;
  }
}
