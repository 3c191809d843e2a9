// The app's one start: what it waits for before it draws anything, the first screen's fonts and
// the stored token. The root begins it (App.tsx); the web begins it sooner, before React starts
// (src/web/registrar.web.ts), and the root then finds it done.
import { carregarFontes } from './carregarFontes';
import { restaurarToken } from './operacoes';

export interface Inicio {
  token: string | null;
}

let pendente: Promise<Inicio> | undefined;
let achado: Inicio | undefined;

/** Loads the fonts and reads the token; never fails (each step logs and goes on). */
export function iniciar(): Promise<Inicio> {
  pendente ??= Promise.all([carregarFontes(), restaurarToken()]).then(([, token]) => {
    achado = { token };
    return achado;
  });
  return pendente;
}

/** What a start already finished has found, taken once: a later root begins anew. */
export function tomarInicio(): Inicio | undefined {
  const inicio = achado;
  if (inicio) {
    achado = undefined;
    pendente = undefined;
  }
  return inicio;
}
