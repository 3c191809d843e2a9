import { sha256Base64 } from '.';

/**
 * The passwords' digests, as the routes take them; none when the digest could not run (on the
 * web its code is a file of its own, fetched when first needed), which the screens tell as no
 * connection.
 */
export async function digerirSenhas(...senhas: string[]): Promise<string[] | undefined> {
  try {
    return await Promise.all(senhas.map((senha) => sha256Base64(senha)));
  } catch {
    return undefined;
  }
}
