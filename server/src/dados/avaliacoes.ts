// Ratings and rating links. A link is known only by its token's digest, answers once, and
// ends after its days or when a newer link is made for the same job. Ratings are scoped to
// the account like the jobs they rate.
import { agora } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { abrirEscrita, escreverNaConta, servicoAlterado } from './cursor';
import type { Intervalo } from './relatorios';
import { daConta, noEscopo, type Escopo } from './escopo';
import type { AvaliacaoListada, OrdemAvaliacao } from '../../../src/api/contrato';

export type Origem = 'link' | 'presencial';

/** What the customer's page shows for a link, and why it can or cannot be answered. */
export type EstadoLink =
  | { kind: 'invalido' }
  | { kind: 'expirado' }
  | { kind: 'usado' }
  | { kind: 'aberto'; servicoId: number; empresa: string; data: string };

/** Ends every link of the job still open: a newer link, or the job reopened. */
export async function encerrarLinks(banco: Banco, servicoId: number): Promise<void> {
  const agoraMs = Date.now();
  await banco
    .updateTable('links_avaliacao')
    .set({ expira_em: agoraMs })
    .where('servico_id', '=', servicoId)
    .where('expira_em', '>', agoraMs)
    .execute();
}

/** The job, when the request reaches it, with whether it is finished and already rated. */
async function situacao(db: Banco, escopo: Escopo, servicoId: number) {
  return db
    .selectFrom('servicos as s')
    .leftJoin('avaliacoes as a', 'a.servico_id', 's.id')
    .select(['s.id', 's.status', 'a.servico_id as avaliado'])
    .where(noEscopo(escopo))
    .where('s.id', '=', servicoId)
    .executeTakeFirst();
}

/** Undoes the taking of a link whose job is no longer finished. */
class JaNaoFinalizado extends Error {}

export function criarAvaliacoes(db: Banco) {
  /** What the link's page shows: the company and the day of the service, or why not. */
  async function abrirLink(digest: string): Promise<EstadoLink> {
    const link = await db
      .selectFrom('links_avaliacao as l')
      .innerJoin('servicos as s', 's.id', 'l.servico_id')
      .leftJoin('avaliacoes as a', 'a.servico_id', 's.id')
      .leftJoin('membros as m', (j) =>
        j.onRef('m.conta_id', '=', 's.conta_id').on('m.root', '=', 1),
      )
      .select([
        'l.expira_em',
        'l.usado_em',
        's.id',
        's.data',
        's.status',
        'a.servico_id as avaliado',
        'm.nome_empresa',
      ])
      .where('l.digest', '=', digest)
      .executeTakeFirst();
    if (!link) return { kind: 'invalido' };
    // A job rated in person, or through another link, takes no second rating.
    if (link.usado_em !== null || link.avaliado !== null) return { kind: 'usado' };
    // A job reopened since the link was made is rated once it is finished again, by a new link.
    if (Number(link.expira_em) <= Date.now() || link.status !== 'finalizado') {
      return { kind: 'expirado' };
    }
    return {
      kind: 'aberto',
      servicoId: link.id,
      empresa: link.nome_empresa ?? '',
      data: link.data,
    };
  }

  return {
    /** Records a rating given in person. */
    async registrar(
      contaId: number,
      servicoId: number,
      estrelas: number,
      comentario: string,
      em = agora(),
    ) {
      return escreverNaConta(db, contaId, async (trx) => {
        const s = await situacao(trx, daConta(contaId), servicoId);
        if (!s) return 'nao_encontrado' as const;
        if (s.status !== 'finalizado') return 'nao_finalizado' as const;
        if (s.avaliado !== null) return 'ja_avaliado' as const;
        await servicoAlterado(trx, servicoId);
        await trx
          .insertInto('avaliacoes')
          .values({
            servico_id: servicoId,
            conta_id: contaId,
            estrelas,
            comentario,
            em,
            origem: 'presencial' satisfies Origem,
          })
          .execute();
        return 'registrada' as const;
      });
    },

    /** Keeps a new link's digest; the job's older links end now. */
    async criarLink(escopo: Escopo, servicoId: number, digest: string, expiraEm: number) {
      return db.transaction().execute(async (trx) => {
        const s = await situacao(trx, escopo, servicoId);
        if (!s) return 'nao_encontrado' as const;
        if (s.status !== 'finalizado') return 'nao_finalizado' as const;
        if (s.avaliado !== null) return 'ja_avaliado' as const;
        await encerrarLinks(trx, servicoId);
        await trx
          .insertInto('links_avaliacao')
          .values({ digest, servico_id: servicoId, expira_em: expiraEm, usado_em: null })
          .execute();
        return 'criado' as const;
      });
    },

    abrirLink,

    /**
     * Records the customer's answer, once: the link is taken in the same statement that checks
     * it is still open, so two answers sent together record one.
     */
    async responderLink(
      digest: string,
      estrelas: number,
      comentario: string,
    ): Promise<EstadoLink['kind'] | 'registrada'> {
      const resultado = await db
        .transaction()
        .execute(async (trx) => {
          // The job's account first: its cursor is taken before any row of the link's.
          const daConta = await trx
            .selectFrom('links_avaliacao as l')
            .innerJoin('servicos as s', 's.id', 'l.servico_id')
            .select('s.conta_id')
            .where('l.digest', '=', digest)
            .executeTakeFirst();
          if (!daConta) return null;
          await abrirEscrita(trx, daConta.conta_id);
          const momento = agora();
          const tomado = await trx
            .updateTable('links_avaliacao')
            .set({ usado_em: momento })
            .where('digest', '=', digest)
            .where('usado_em', 'is', null)
            .where('expira_em', '>', Date.now())
            .returning('servico_id')
            .executeTakeFirst();
          if (!tomado) return null;
          const servico = await trx
            .selectFrom('servicos as s')
            .leftJoin('avaliacoes as a', 'a.servico_id', 's.id')
            .select(['s.conta_id', 's.status', 'a.servico_id as avaliado'])
            .where('s.id', '=', tomado.servico_id)
            .executeTakeFirstOrThrow();
          if (servico.avaliado !== null) return 'usado' as const;
          // Reopened since (by a path that left the link open): the link is left as it was.
          if (servico.status !== 'finalizado') throw new JaNaoFinalizado();
          await servicoAlterado(trx, tomado.servico_id);
          await trx
            .insertInto('avaliacoes')
            .values({
              servico_id: tomado.servico_id,
              conta_id: servico.conta_id,
              estrelas,
              comentario,
              em: momento,
              origem: 'link' satisfies Origem,
            })
            .execute();
          return 'registrada' as const;
        })
        .catch((erro: unknown) => {
          if (erro instanceof JaNaoFinalizado) return null;
          throw erro;
        });
      // Why the link was not open, read once the transaction has let go of the database.
      return resultado ?? (await abrirLink(digest)).kind;
    },

    /** The stars given within the interval, with when each was given. */
    estrelasEntre(contaId: number, intervalo: Intervalo) {
      return db
        .selectFrom('avaliacoes')
        .select(['estrelas', 'em'])
        .where('conta_id', '=', contaId)
        .where('em', '>=', intervalo.inicio)
        .where('em', '<', intervalo.fim)
        .execute();
    },

    /** The month's ratings, newest first or most stars first, each with its job and member. */
    async doMes(
      contaId: number,
      intervalo: Intervalo,
      ordem: OrdemAvaliacao,
    ): Promise<AvaliacaoListada[]> {
      let consulta = db
        .selectFrom('avaliacoes as a')
        .innerJoin('servicos as s', 's.id', 'a.servico_id')
        .leftJoin('membros as m', 'm.id', 's.membro_id')
        .select([
          's.numero_os',
          's.cliente_nome',
          'm.nome as responsavel_nome',
          'a.estrelas',
          'a.comentario',
          'a.em',
        ])
        .where('a.conta_id', '=', contaId)
        .where('a.em', '>=', intervalo.inicio)
        .where('a.em', '<', intervalo.fim);
      if (ordem === 'estrelas') consulta = consulta.orderBy('a.estrelas', 'desc');
      return consulta.orderBy('a.em', 'desc').orderBy('s.numero_os', 'desc').execute();
    },
  };
}

export type Avaliacoes = ReturnType<typeof criarAvaliacoes>;
