import { storage, type Perfil } from '../platform/storage';

/**
 * What a signed-in device keeps: the profile, then the token. The token comes last: a device
 * whose writes stopped halfway does not open signed in.
 */
export async function guardarSessao(token: string, perfil: Perfil): Promise<void> {
  await storage.writePerfil(perfil);
  await storage.writeToken(token);
}
