// What the document picker hands to the app, on every platform alike.

/** A picked file: its local URI, the name the picker reported and, on the web, the file itself. */
export interface ArquivoEscolhido {
  uri: string;
  nome: string;
  arquivo?: Blob;
  /** Its size in bytes, when the picker tells it. */
  tamanho?: number;
}

export interface SeletorDocumentos {
  /** Opens the picker for one file of that type; a cancel or a failed pick gives null. */
  escolher(mime: string): Promise<ArquivoEscolhido | null>;
}
