// How a sign-up's code reaches the mobile it was made for. One driver per way of sending,
// chosen by TARVELO_SMS; an SMS provider is one more entry in DRIVERS (and its name in
// DRIVERS_SMS, configuracao.ts), built from its own settings, that sends the text to the
// number through the provider's API and throws when the provider refuses it. Without a driver,
// sign-up through the app is closed: nothing could prove that the mobile is the user's.
import type { DriverSms } from '../configuracao';
import { celularOculto } from '../../../src/util/mascaras';

export interface EnvioSms {
  /** Sends `texto` to `celular` (11 digits); throws when it could not be handed over. */
  enviar(celular: string, texto: string): Promise<void>;
}

/** Where the console driver writes: the process's output, unless a test listens instead. */
export type SaidaConsole = (linha: string) => void;

/** Marks a line of the console driver, so that a developer, or a test, finds it. */
export const PREFIXO_CONSOLE = '[SMS de desenvolvimento]';

/**
 * For development and tests only: the text goes to the terminal, beside the number partly
 * hidden, and never to a phone. In production it would put every code where the output goes.
 */
function envioConsole(saida: SaidaConsole): EnvioSms {
  return {
    async enviar(celular, texto) {
      saida(`${PREFIXO_CONSOLE} ${celularOculto(celular)}: ${texto}`);
    },
  };
}

const DRIVERS: Record<DriverSms, (saida: SaidaConsole) => EnvioSms> = {
  console: envioConsole,
};

const paraSaida: SaidaConsole = (linha) => process.stdout.write(`${linha}\n`);

export function criarEnvioSms(
  driver: DriverSms | undefined,
  saida: SaidaConsole = paraSaida,
): EnvioSms | undefined {
  return driver ? DRIVERS[driver](saida) : undefined;
}
