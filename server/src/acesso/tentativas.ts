// Guesses at an account's secrets (a password at sign-in, a recovery code, the current password
// of a change) counted together: per profession, CPF and client address, and per profession and
// CPF over every address, in the database, within one window. An attempt is reserved before its
// secret is checked, so guesses sent all at once meet the limits as guesses sent one by one do.
// Strangers can fill the count over every address; past it, the owner still gets through: from
// a device that signed in to the account before, or from a session of the account's own.
import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import { aparelhoConhecido } from '../dados/aparelhos';
import { buscarConta } from '../dados/contas';
import { ContadorFalhas, type Reserva } from '../dados/falhas';
import { entradaInvalida, tentativasDemais } from '../http/recusas';
import type { Profissao } from '../../../src/api/contrato';

export const JANELA_LOGIN_MS = 15 * 60 * 1000;

/** Past the CPF's cap, a device the account does not know gets one attempt in this time. */
export const INTERVALO_LENTO_MS = 60 * 1000;

/** A device's key, as the app makes it: random bytes in Base64 (either alphabet) or hex. */
const FORMA_APARELHO = /^[A-Za-z0-9+/=_-]{22,128}$/;

/** A device's key, when one is sent, of the form the app makes; otherwise a refusal. */
export function checarAparelho(aparelho: unknown): asserts aparelho is string | undefined {
  if (aparelho !== undefined && (typeof aparelho !== 'string' || !FORMA_APARELHO.test(aparelho))) {
    throw entradaInvalida('Chave do aparelho em formato inválido');
  }
}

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

/**
 * A guess made by a signed-in session (its current password, asked again): counted by the
 * session in place of its address, and let through the cap over every address, which strangers
 * can fill but which the session, issued to someone who signed in, needs no protection from.
 */
export function tentativaDaSessao(
  sessao: { profissao: Profissao; jti: string },
  cpf: string,
): Tentativa {
  return {
    profissao: sessao.profissao,
    cpf,
    ip: `sessao:${sessao.jti}`,
    cpfCheio: async () => 'sem_contagem',
  };
}

export function criarTentativas(db: Banco, limites: LimitesTentativas) {
  const porIp = new ContadorFalhas(db, limites.limiteFalhasCpf, JANELA_LOGIN_MS);
  const porCpf = new ContadorFalhas(db, limites.limiteFalhasCpfTotal, JANELA_LOGIN_MS);
  // Shared, through the database, by sign-in and recovery: one attempt a minute in all.
  const lento = new ContadorFalhas(db, 1, INTERVALO_LENTO_MS);

  /**
   * Past the CPF's cap over every address: a device that `conhecido` names as the owner's
   * passes uncounted, any other gets one attempt in INTERVALO_LENTO_MS, or none for now.
   */
  const passagem =
    (conhecido: () => Promise<boolean>) =>
    async (chaveCpf: string): Promise<VagaCpf | null> => {
      if (await conhecido()) return 'sem_contagem';
      const reserva = await lento.reservar(`lento:${chaveCpf}`);
      return reserva === null ? null : { contador: lento, reserva };
    };

  /** Past the CPF's cap, for a crew head's sign-in or recovery: a device the account knows passes. */
  const peloAparelho = (profissao: Profissao, cpf: string, aparelho: string | undefined) =>
    passagem(async () => {
      if (!aparelho) return false;
      const conta = await buscarConta(db, profissao, cpf);
      return conta !== undefined && (await aparelhoConhecido(db, conta.id, aparelho));
    });

  /**
   * Runs `conferir` under the counters: an answer that `falhou` calls a failure counts against
   * both, a success clears the address's failures, and an error counts nothing. Past either
   * limit, the attempt is refused with 429 before anything is checked.
   */
  async function tentar<T>(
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
  }

  return { tentar, peloAparelho, passagem };
}

export type Tentativas = ReturnType<typeof criarTentativas>;
