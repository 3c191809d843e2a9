// Showing a document that the back end answered with, on every platform alike.

export interface Documento {
  bytes: ArrayBuffer;
  nome: string;
  tipo: string;
}

/** Made at the press itself, before the request: a browser opens new tabs only then. */
export interface DestinoDocumento {
  mostrar(documento: Documento): Promise<void>;
  /** Nothing to show after all (the request failed). */
  cancelar(): void;
}

export interface Visualizador {
  preparar(): DestinoDocumento;
}
