// The phone: the camera or the gallery, chosen in a dialog, then the picture shrunk into a JPEG
// in the app's cache before it travels; pictures from the server are shown from cache files.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { File, Paths } from 'expo-file-system';
import { Alert } from 'react-native';

import { debugLog, descreverErro } from '../log';
import {
  LADO_MAXIMO,
  QUALIDADE_JPEG,
  TEXTOS_IMAGENS as T,
  type Imagens,
  type ResultadoEscolha,
} from './types';

type Origem = 'camera' | 'galeria';

/**
 * Settles with the button pressed, or with null both for the cancel button and for a dialog
 * dismissed without one, so the caller never waits on a closed dialog.
 */
function perguntarOrigem(): Promise<Origem | null> {
  return new Promise((resolve) => {
    Alert.alert(
      T.titulo,
      undefined,
      [
        { text: T.cancelar, style: 'cancel', onPress: () => resolve(null) },
        { text: T.galeria, onPress: () => resolve('galeria') },
        { text: T.camera, onPress: () => resolve('camera') },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

/**
 * Full quality here leaves the lossy step to `reduzir`, which compresses once when it saves the
 * JPEG.
 */
const OPCOES: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };

/**
 * Gives either a finished result (refused camera, nothing picked) or the raw asset still to be
 * shrunk; `escolher` tells them apart by the `kind` key, which an asset lacks.
 */
async function tirarOuEscolher(
  origem: Origem,
): Promise<ResultadoEscolha | ImagePicker.ImagePickerAsset> {
  if (origem === 'camera') {
    const permissao = await ImagePicker.requestCameraPermissionsAsync();
    if (!permissao.granted) return { kind: 'falha', mensagem: T.semPermissaoCamera };
  }
  const resultado =
    origem === 'camera'
      ? await ImagePicker.launchCameraAsync(OPCOES)
      : await ImagePicker.launchImageLibraryAsync(OPCOES);
  const asset = resultado.canceled ? undefined : resultado.assets?.[0];
  return asset ?? { kind: 'cancelado' };
}

async function reduzir(asset: ImagePicker.ImagePickerAsset): Promise<ResultadoEscolha> {
  const contexto = ImageManipulator.manipulate(asset.uri);
  // Only the longest side is set and the other follows in proportion: 4000×3000 becomes 1600×1200,
  // 3000×4000 becomes 1200×1600. A picture already within the limit is not enlarged, but is still
  // saved anew as JPEG.
  if (Math.max(asset.width, asset.height) > LADO_MAXIMO) {
    contexto.resize(asset.width >= asset.height ? { width: LADO_MAXIMO } : { height: LADO_MAXIMO });
  }
  const imagem = await contexto.renderAsync();
  const salva = await imagem.saveAsync({ compress: QUALIDADE_JPEG, format: SaveFormat.JPEG });
  // The extension gives way to .jpg, since the bytes are now JPEG: "a.b.png" becomes "a.b.jpg"; a
  // missing name, or one that is only an extension, becomes "foto.jpg".
  const nome = `${(asset.fileName ?? 'foto').replace(/\.[^.]*$/, '') || 'foto'}.jpg`;
  return {
    kind: 'foto',
    foto: { uri: salva.uri, nome, mime: 'image/jpeg', largura: salva.width, altura: salva.height },
  };
}

export const imagens: Imagens = {
  async escolher() {
    const origem = await perguntarOrigem();
    if (!origem) return { kind: 'cancelado' };
    try {
      const escolha = await tirarOuEscolher(origem);
      // The `await` keeps a failure of `reduzir` inside this try; returned bare, its rejection
      // would pass the catch and reach the caller.
      return 'kind' in escolha ? escolha : await reduzir(escolha);
    } catch (erro) {
      debugLog.warn(`foto não obtida (${descreverErro(erro)})`);
      return { kind: 'falha', mensagem: T.falha };
    }
  },
  async exibir(bytes, mime, chave) {
    const extensao = mime === 'image/png' ? 'png' : mime === 'image/webp' ? 'webp' : 'jpg';
    // Characters unfit for a file name become "_": a key "7/2:1" gives "foto-7_2_1.jpg". Showing
    // the same key and type again reuses the path, hence the overwrite below.
    const arquivo = new File(Paths.cache, `foto-${chave.replace(/[^\w-]/g, '_')}.${extensao}`);
    arquivo.create({ overwrite: true });
    arquivo.write(new Uint8Array(bytes));
    return {
      uri: arquivo.uri,
      liberar: () => {
        try {
          arquivo.delete();
        } catch {
          // Already gone with the cache: nothing to free.
        }
      },
    };
  },
  exibirEscolhida(foto) {
    // The shrunk JPEG in the cache that was sent; the cache keeps it while the app needs it.
    return { uri: foto.uri, liberar: () => undefined };
  },
};
