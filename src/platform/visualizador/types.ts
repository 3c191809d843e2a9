// Showing a document that the back end answered with, on every platform alike.

export interface Documento {
  bytes: ArrayBuffer;
  nome: string;
  mime: string;
}

/** Made at the press itself, before the request: a browser opens new tabs only then. */
export interface DestinoDocumento {
  mostrar(documento: Documento): Promise<void>;
  /** Nothing to show after all (the request failed). */
  cancelar(): void;
}

export interface Visualizador {
  preparar(): DestinoDocumento;
  /** Hands a file to the user to keep (an archive, not for viewing): a download, a share sheet. */
  salvar(documento: Documento): Promise<void>;
}
