// Pictures for a job's photo slots, on every platform alike: picked, shrunk, sent, shown.

/** The longest side of a picture as it travels: enough for a report, far less than a camera's. */
export const LADO_MAXIMO = 1600;
/** JPEG quality of a shrunk picture, 0 to 1. */
export const QUALIDADE_JPEG = 0.8;

/** A picture ready to send: always a JPEG at most LADO_MAXIMO on its longest side. */
export interface FotoEscolhida {
  uri: string;
  nome: string;
  mime: 'image/jpeg';
  /** On the web, the picture itself. */
  arquivo?: Blob;
  largura: number;
  altura: number;
}

export type ResultadoEscolha =
  | { kind: 'foto'; foto: FotoEscolhida }
  | { kind: 'cancelado' }
  /** The picture could not be had; `mensagem` tells the user why, in Portuguese. */
  | { kind: 'falha'; mensagem: string };

/** A picture from the server, as something an <Image> shows; freed when no longer shown. */
export interface FotoExibida {
  uri: string;
  liberar(): void;
}

export interface Imagens {
  /** The camera or the gallery on the phone, a file chooser on the web. */
  escolher(): Promise<ResultadoEscolha>;
  /** `chave` names the picture among those shown (job, slot and version). */
  exibir(bytes: ArrayBuffer, mime: string, chave: string): Promise<FotoExibida>;
  /** A picture picked on this device, shown as it is: what was sent needs no fetching back. */
  exibirEscolhida(foto: FotoEscolhida): FotoExibida;
}

export const TEXTOS_IMAGENS = {
  titulo: 'Adicionar foto',
  camera: 'Câmera',
  galeria: 'Galeria',
  cancelar: 'Cancelar',
  semPermissaoCamera: 'Permita o uso da câmera nas configurações do aparelho.',
  semPermissaoGaleria: 'Permita o acesso às fotos nas configurações do aparelho.',
  naoEImagem: 'Escolha uma foto (JPEG, PNG ou WebP).',
  falha: 'Não foi possível usar essa foto.',
} as const;
