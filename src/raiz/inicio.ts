// The app's one start: what it waits for before it draws anything, the first screen's fonts and
// the stored token. The root begins it as it mounts (App.tsx).
import { carregarFontes } from './carregarFontes';
import type { Papel } from '../api/contrato';
import { restaurarPapel, restaurarToken } from './operacoes';

export interface Inicio {
  token: string | null;
  papel: Papel;
}

/** Loads the fonts and reads the token; never fails (each step logs and goes on). */
export async function iniciar(): Promise<Inicio> {
  const [, token, papel] = await Promise.all([
    carregarFontes(),
    restaurarToken(),
    restaurarPapel(),
  ]);
  return { token, papel };
}
