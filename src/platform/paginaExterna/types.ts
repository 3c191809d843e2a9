// Opening what lies outside the app: a page of the server (the privacy policy), a call, a
// WhatsApp conversation, an address in the maps.
export interface PaginaExterna {
  /** Resolves to whether it was opened; never throws. */
  abrir(url: string): Promise<boolean>;
  /** An address in the phone's maps app, or in a maps page on the web. */
  abrirMapa(endereco: string): Promise<boolean>;
}
