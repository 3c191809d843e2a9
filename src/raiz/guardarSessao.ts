import { storage, type Perfil } from '../platform/storage';
import { mascaraCPF } from '../util/mascaras';

/**
 * What a signed-in device keeps: the profile, then the token. The token comes last: a device
 * whose writes stopped halfway does not open signed in. The CPF stays for the next sign-in; a
 * failure to keep it only leaves the field empty then.
 */
export async function guardarSessao(token: string, perfil: Perfil): Promise<void> {
  await storage.writePerfil(perfil);
  await storage.writeToken(token);
  if (perfil.cpf) await storage.writeUltimoCpf(mascaraCPF(perfil.cpf)).catch(() => undefined);
}
