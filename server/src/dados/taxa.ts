// The per-address request limit's counts, kept in the database so that every instance of the
// server counts the same requests: @fastify/rate-limit's store, over our tables.
import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import type { Banco } from '../banco/tabelas';

interface Contagem {
  current: number;
  ttl: number;
}

type Retorno = (erro: Error | null, resultado?: Contagem) => void;

/** Expired counts are swept now and then, not on every request. */
const VARRER_A_CADA = 200;

export function lojaTaxa(db: Banco) {
  let chamadas = 0;
  return class LojaTaxa {
    private readonly prefixo: string;

    /** The plugin's settings; for a route's store, `routeInfo` names the route. */
    constructor(opcoes: unknown = {}) {
      const rota = (opcoes as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      this.prefixo = rota ? `${rota.method ?? ''} ${rota.url ?? ''}` : '';
    }

    incr(chave: string, pronto: Retorno, janelaMs: number): void {
      // The key is the client's address: only its digest is kept.
      const digest = createHash('sha256').update(`${this.prefixo}\n${chave}`).digest('hex');
      const agora = Date.now();
      const varrer = ++chamadas % VARRER_A_CADA === 0;
      (async () => {
        if (varrer) await db.deleteFrom('limites_taxa').where('expira_em', '<=', agora).execute();
        const { rows } = await sql<{ contagem: number; expira_em: number }>`
          insert into limites_taxa (chave, contagem, expira_em) values (${digest}, 1, ${agora + janelaMs})
          on conflict (chave) do update set
            contagem = case when limites_taxa.expira_em <= ${agora} then 1
              else limites_taxa.contagem + 1 end,
            expira_em = case when limites_taxa.expira_em <= ${agora} then ${agora + janelaMs}
              else limites_taxa.expira_em end
          returning contagem, expira_em`.execute(db);
        const { contagem, expira_em } = rows[0];
        return { current: Number(contagem), ttl: Math.max(0, Number(expira_em) - agora) };
      })().then(
        (resultado) => pronto(null, resultado),
        (erro: Error) => pronto(erro),
      );
    }

    child(opcoes: unknown) {
      return new LojaTaxa(opcoes);
    }
  };
}
