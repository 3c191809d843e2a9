// Opening a page of the server (the privacy policy) outside the app.
export interface PaginaExterna {
  /** Resolves to whether it was opened; never throws. */
  abrir(url: string): Promise<boolean>;
}
