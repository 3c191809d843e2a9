// Guesses at an account's secrets (a password at sign-in, a recovery code, the current password
// of a change) counted together: per profession, CPF and client address, and per profession and
// CPF over every address, in the database, within one window. An attempt is reserved before its
// secret is checked, so guesses sent all at once meet the limits as guesses sent one by one do.
import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import { ContadorFalhas, type Reserva } from '../dados/falhas';
import { tentativasDemais } from '../http/recusas';
import type { Profissao } from '../../../src/api/contrato';

export const JANELA_LOGIN_MS = 15 * 60 * 1000;

export type LimitesTentativas = Pick<Configuracao, 'limiteFalhasCpf' | 'limiteFalhasCpfTotal'>;

/** The CPF's share of an attempt: a reservation to end, or none to count at all. */
export type VagaCpf = { contador: ContadorFalhas; reserva: Reserva } | 'sem_contagem';

export interface Tentativa {
  profissao: Profissao;
  cpf: string;
  /** The client's key, as the limits count it (plugins/limites.ts). */
  ip: string;
  /**
   * In place of the plain count over every address, once it is full: sign-in lets a device the
   * account knows through, and slows others down. Null refuses the attempt.
   */
  cpfCheio?: (chaveCpf: string) => Promise<VagaCpf | null>;
}

export function criarTentativas(db: Banco, limites: LimitesTentativas) {
  const porIp = new ContadorFalhas(db, limites.limiteFalhasCpf, JANELA_LOGIN_MS);
  const porCpf = new ContadorFalhas(db, limites.limiteFalhasCpfTotal, JANELA_LOGIN_MS);

  /**
   * Runs `conferir` under the counters: an answer that `falhou` calls a failure counts against
   * both, a success clears the address's failures, and an error counts nothing. Past either
   * limit, the attempt is refused with 429 before anything is checked.
   */
  return async function tentar<T>(
    { profissao, cpf, ip, cpfCheio }: Tentativa,
    conferir: () => Promise<T>,
    falhou: (resultado: T) => boolean,
  ): Promise<T> {
    const chaveCpf = `${profissao}:${cpf}`;
    const chaveIp = `${chaveCpf}:${ip}`;
    const reservaIp = await porIp.reservar(chaveIp);
    if (reservaIp === null) throw tentativasDemais();
    const reserva = await porCpf.reservar(chaveCpf);
    const vaga: VagaCpf | null =
      reserva !== null ? { contador: porCpf, reserva } : ((await cpfCheio?.(chaveCpf)) ?? null);
    if (vaga === null) {
      await porIp.liberar(reservaIp);
      throw tentativasDemais();
    }
    const cpfContado = vaga === 'sem_contagem' ? null : vaga;
    let desfecho: 'falha' | 'sucesso' | 'nada' = 'nada';
    try {
      const resultado = await conferir();
      desfecho = falhou(resultado) ? 'falha' : 'sucesso';
      return resultado;
    } finally {
      if (desfecho === 'falha') {
        await porIp.falhou(reservaIp);
        await cpfContado?.contador.falhou(cpfContado.reserva);
      } else {
        await porIp.liberar(reservaIp);
        await cpfContado?.contador.liberar(cpfContado.reserva);
        if (desfecho === 'sucesso') await porIp.limpar(chaveIp);
      }
    }
  };
}

export type Tentar = ReturnType<typeof criarTentativas>;
