// The web: a file chooser for one picture, shrunk through a canvas into a JPEG before it
// travels; pictures from the server are shown through blob URLs, freed when they go.
import { debugLog, descreverErro } from '../log';
import {
  LADO_MAXIMO,
  QUALIDADE_JPEG,
  TEXTOS_IMAGENS as T,
  type Imagens,
  type ResultadoEscolha,
} from './types';

const MIMES_ACEITOS = 'image/jpeg,image/png,image/webp';

function escolherArquivo(): Promise<File | null> {
  return new Promise((resolve) => {
    const entrada = document.createElement('input');
    entrada.type = 'file';
    entrada.accept = MIMES_ACEITOS;
    entrada.style.display = 'none';
    const terminar = (arquivo: File | null) => {
      entrada.remove();
      resolve(arquivo);
    };
    entrada.addEventListener('change', () => terminar(entrada.files?.[0] ?? null));
    entrada.addEventListener('cancel', () => terminar(null));
    document.body.appendChild(entrada);
    entrada.click();
  });
}

/** The size that keeps the proportions with the longest side at most LADO_MAXIMO. */
export function medidaReduzida(largura: number, altura: number): [number, number] {
  const escala = Math.min(1, LADO_MAXIMO / Math.max(largura, altura));
  return [Math.max(1, Math.round(largura * escala)), Math.max(1, Math.round(altura * escala))];
}

async function reduzir(arquivo: File): Promise<ResultadoEscolha> {
  let imagem: ImageBitmap;
  try {
    // Honours the picture's own orientation, as a phone's photo expects.
    imagem = await createImageBitmap(arquivo);
  } catch (erro) {
    debugLog.info(`foto ilegível (${descreverErro(erro)})`);
    return { kind: 'falha', mensagem: T.naoEImagem };
  }
  const [largura, altura] = medidaReduzida(imagem.width, imagem.height);
  const tela = document.createElement('canvas');
  tela.width = largura;
  tela.height = altura;
  const contexto = tela.getContext('2d');
  if (!contexto) return { kind: 'falha', mensagem: T.falha };
  // JPEG has no transparency: a transparent PNG would turn black without a white ground.
  contexto.fillStyle = '#FFFFFF';
  contexto.fillRect(0, 0, largura, altura);
  contexto.drawImage(imagem, 0, 0, largura, altura);
  imagem.close();
  const blob = await new Promise<Blob | null>((r) => tela.toBlob(r, 'image/jpeg', QUALIDADE_JPEG));
  if (!blob) return { kind: 'falha', mensagem: T.falha };
  const nome = `${arquivo.name.replace(/\.[^.]*$/, '') || 'foto'}.jpg`;
  return {
    kind: 'foto',
    foto: { uri: '', nome, mime: 'image/jpeg', arquivo: blob, largura, altura },
  };
}

function exibirBlob(blob: Blob) {
  const uri = URL.createObjectURL(blob);
  return { uri, liberar: () => URL.revokeObjectURL(uri) };
}

export const imagens: Imagens = {
  async escolher() {
    const arquivo = await escolherArquivo();
    return arquivo ? reduzir(arquivo) : { kind: 'cancelado' };
  },
  async exibir(bytes, mime) {
    return exibirBlob(new Blob([bytes], { type: mime }));
  },
  exibirEscolhida(foto) {
    return exibirBlob(foto.arquivo ?? new Blob([], { type: foto.mime }));
  },
};
