// Copying a text for the user to paste elsewhere, on every platform alike.
export interface AreaTransferencia {
  /** Resolves to whether the text was copied; never throws. */
  copiar(texto: string): Promise<boolean>;
}
