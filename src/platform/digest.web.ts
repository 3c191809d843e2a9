// On the web the SHA-256 code is a file of its own: the login screen needs it only once
// "Entrar" is pressed, and it is fetched after the screen is drawn (`prebuscarDigest`).
const importar = () => import('./sha256');

/** SHA-256 of the text's UTF-8 bytes, in standard Base64 (44 characters). */
export async function sha256Base64(texto: string): Promise<string> {
  const { sha256Base64: digerir } = await importar();
  return digerir(texto);
}

export function prebuscarDigest(): void {
  // A failure here shows again, and is handled, when a sign-in asks for the digest.
  importar().catch(() => undefined);
}
