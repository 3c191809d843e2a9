// Jobs storage. Every query is scoped to one account: another account's job looks exactly like
// one that does not exist. A change names the version it was made on, and is written only
// while that version is the stored one, in the same statement, so two changes made on the same
// version can never both be written.
import { sql } from 'kysely';

import { comExtensao } from '../http/zip';

import { agora, esvaziarWal } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import type { ArquivoExportado, ParteDaConta } from './partesDaConta';
import {
  FASES_FOTO,
  POSICOES_FOTO,
  SERVICOS_POR_PAGINA,
  TIPO_SERVICO,
  TURNOS,
  type CamposServico,
  type DiaAgenda,
  type NovoServico,
  type FaseFoto,
  type Servico,
  type StatusServico,
} from '../../../src/api/contrato';

/** What one account may keep: jobs, and bytes of documents and photos together. */
export interface CotasServicos {
  servicos: number;
  bytes: number;
}

export interface Foto {
  mime: string;
  conteudo: Buffer;
}

/** The month's instants (ISO, UTC): from `inicio`, up to but not including `fim`. */
export interface Intervalo {
  inicio: string;
  fim: string;
}

/** Erased pages leave the WAL at once; should that fail, the next checkpoint does the same. */
const apagarDoWal = (db: Banco) => esvaziarWal(db).catch(() => undefined);

/** Photo bytes an account keeps, leaving out one slot about to be replaced. */
export async function bytesFotos(
  db: Banco,
  contaId: number,
  exceto?: { servicoId: number; fase: string; posicao: number },
): Promise<number> {
  const { total } = await db
    .selectFrom('fotos_servico')
    .innerJoin('servicos', 'servicos.id', 'fotos_servico.servico_id')
    .select((eb) =>
      eb.fn.coalesce(eb.fn.sum<number>('fotos_servico.tamanho'), eb.lit(0)).as('total'),
    )
    .where('servicos.conta_id', '=', contaId)
    .$if(exceto !== undefined, (q) =>
      q.where((eb) =>
        eb.not(
          eb.and([
            eb('fotos_servico.servico_id', '=', exceto!.servicoId),
            eb('fotos_servico.fase', '=', exceto!.fase),
            eb('fotos_servico.posicao', '=', exceto!.posicao),
          ]),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  return Number(total);
}

async function bytesDocumentos(db: Banco, contaId: number): Promise<number> {
  const { total } = await db
    .selectFrom('documentos')
    .innerJoin('membros', 'membros.id', 'documentos.membro_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('documentos.tamanho'), eb.lit(0)).as('total'))
    .where('membros.conta_id', '=', contaId)
    .executeTakeFirstOrThrow();
  return Number(total);
}

/** The columns of a job, its member's CPF and name, and its rating. */
function consultaServicos(db: Banco) {
  return db
    .selectFrom('servicos as s')
    .leftJoin('membros as m', 'm.id', 's.membro_id')
    .leftJoin('avaliacoes as a', 'a.servico_id', 's.id')
    .selectAll('s')
    .select([
      'm.cpf as responsavel',
      'm.nome as responsavel_nome',
      'a.estrelas as avaliacao_estrelas',
      'a.comentario as avaliacao_comentario',
      'a.em as avaliacao_em',
    ]);
}

type LinhaServico = Awaited<ReturnType<ReturnType<typeof consultaServicos>['execute']>>[number];

/** The rows as the wire carries them, each with its photo slots. */
async function paraServicos(db: Banco, linhas: LinhaServico[]): Promise<Servico[]> {
  if (linhas.length === 0) return [];
  const fotos = await db
    .selectFrom('fotos_servico')
    .select(['servico_id', 'fase', 'posicao'])
    .where(
      'servico_id',
      'in',
      linhas.map((l) => l.id),
    )
    .execute();
  return linhas.map((l) => {
    const slots = Object.fromEntries(
      FASES_FOTO.map((fase) => [fase, Array.from({ length: POSICOES_FOTO }, () => false)]),
    ) as Servico['fotos'];
    for (const f of fotos) {
      if (f.servico_id === l.id) slots[f.fase as FaseFoto][f.posicao - 1] = true;
    }
    return {
      id: l.id,
      numero_os: l.numero_os,
      tipo: l.tipo as Servico['tipo'],
      status: l.status as StatusServico,
      data: l.data,
      turno: l.turno as Servico['turno'],
      cliente_nome: l.cliente_nome,
      cliente_documento: l.cliente_documento,
      cliente_telefone: l.cliente_telefone,
      endereco: l.endereco,
      responsavel: l.responsavel ?? null,
      responsavel_nome: l.responsavel_nome ?? null,
      nota_fiscal: l.nota_fiscal,
      descricao_nota_fiscal: l.descricao_nota_fiscal,
      valor: l.valor === null ? null : Number(l.valor),
      observacoes: l.observacoes,
      observacao_visita: l.observacao_visita,
      inicio: l.inicio,
      fim: l.fim,
      observacao_fotos: l.observacao_fotos,
      motivo_reabertura: l.motivo_reabertura,
      observacao_relatorio: l.observacao_relatorio,
      fotos: slots,
      avaliacao:
        l.avaliacao_estrelas === null || l.avaliacao_em === null
          ? null
          : {
              estrelas: l.avaliacao_estrelas,
              comentario: l.avaliacao_comentario ?? '',
              em: l.avaliacao_em,
            },
      versao: l.versao,
      criado_em: l.criado_em,
      atualizado_em: l.atualizado_em,
      finalizado_em: l.finalizado_em,
    };
  });
}

/** The columns a creation or a change writes: the fields but the crew member, named by id. */
function colunas<T extends Partial<CamposServico>>(campos: T): Omit<T, 'responsavel'> {
  const { responsavel: _responsavel, ...resto } = campos;
  return resto;
}

const CAMPOS_VAZIOS = {
  cliente_documento: '',
  cliente_telefone: '',
  nota_fiscal: '',
  descricao_nota_fiscal: '',
  valor: null,
  observacoes: '',
  observacao_visita: '',
  inicio: null,
  fim: null,
  observacao_fotos: '',
  motivo_reabertura: '',
  observacao_relatorio: '',
} as const;

/** A finished job counts in the month of its `finalizado_em`. */
const finalizadosNo = (intervalo: Intervalo) =>
  sql<boolean>`s.status = 'finalizado' and s.finalizado_em >= ${intervalo.inicio}
    and s.finalizado_em < ${intervalo.fim}`;

export function criarServicos(db: Banco, cotas: CotasServicos) {
  const lerLinha = (contaId: number, id: number, banco: Banco = db) =>
    consultaServicos(banco)
      .where('s.conta_id', '=', contaId)
      .where('s.id', '=', id)
      .executeTakeFirst();

  async function ler(contaId: number, id: number, banco: Banco = db): Promise<Servico | null> {
    const linha = await lerLinha(contaId, id, banco);
    return linha ? (await paraServicos(banco, [linha]))[0] : null;
  }

  /** The member of the account's crew with that CPF: undefined when there is none. */
  async function membroDe(banco: Banco, contaId: number, cpf: string | null) {
    if (cpf === null) return null;
    const membro = await banco
      .selectFrom('membros')
      .select('id')
      .where('conta_id', '=', contaId)
      .where('cpf', '=', cpf)
      .executeTakeFirst();
    return membro?.id;
  }

  /**
   * Writes a change made on `versao`: 'versao' when the stored one is another, 'nao_encontrado'
   * when the job is gone or another account's.
   */
  async function escreverSeVersao(
    banco: Banco,
    contaId: number,
    id: number,
    versao: number,
    valores: Record<string, unknown>,
  ) {
    const resultado = await banco
      .updateTable('servicos')
      .set((eb) => ({
        ...valores,
        versao: eb('versao', '+', 1),
        atualizado_em: agora(),
      }))
      .where('conta_id', '=', contaId)
      .where('id', '=', id)
      .where('versao', '=', versao)
      .executeTakeFirst();
    if (Number(resultado.numUpdatedRows) === 1) return 'escrito' as const;
    const existe = await banco
      .selectFrom('servicos')
      .select('id')
      .where('conta_id', '=', contaId)
      .where('id', '=', id)
      .executeTakeFirst();
    return existe ? ('versao' as const) : ('nao_encontrado' as const);
  }

  return {
    ler,

    /** The days of a month ("YYYY-MM") that hold jobs, with the counts behind their dots. */
    async diasDoMes(contaId: number, mes: string): Promise<DiaAgenda[]> {
      const linhas = await db
        .selectFrom('servicos')
        .select([
          'data',
          sql<number>`sum(case when tipo = ${TIPO_SERVICO.visita} then 1 else 0 end)`.as('visitas'),
          sql<number>`sum(case when tipo = ${TIPO_SERVICO.execucao} then 1 else 0 end)`.as(
            'execucoes',
          ),
          sql<number>`sum(case when status = 'reaberto' then 1 else 0 end)`.as('reabertos'),
          sql<number>`sum(case when status = 'finalizado' then 1 else 0 end)`.as('finalizados'),
        ])
        .where('conta_id', '=', contaId)
        .where('data', '>=', `${mes}-01`)
        .where('data', '<=', `${mes}-31`)
        .groupBy('data')
        .orderBy('data')
        .execute();
      return linhas.map((l) => ({
        data: l.data,
        visitas: Number(l.visitas),
        execucoes: Number(l.execucoes),
        reabertos: Number(l.reabertos),
        finalizados: Number(l.finalizados),
      }));
    },

    /** A day's jobs: the morning's before the afternoon's, then by number. */
    async doDia(contaId: number, data: string): Promise<Servico[]> {
      const linhas = await consultaServicos(db)
        .where('s.conta_id', '=', contaId)
        .where('s.data', '=', data)
        .orderBy(sql`case when s.turno = ${TURNOS[0]} then 0 else 1 end`)
        .orderBy('s.numero_os')
        .execute();
      return paraServicos(db, linhas);
    },

    /** A new job, numbered after the account's last one, with every field not given empty. */
    async criar(contaId: number, campos: NovoServico) {
      const resultado = await db.transaction().execute(async (trx) => {
        const { quantos } = await trx
          .selectFrom('servicos')
          .select((eb) => eb.fn.countAll<number>().as('quantos'))
          .where('conta_id', '=', contaId)
          .executeTakeFirstOrThrow();
        if (Number(quantos) >= cotas.servicos) return 'limite' as const;
        const membroId = await membroDe(trx, contaId, campos.responsavel ?? null);
        if (membroId === undefined) return 'responsavel' as const;
        // The account's counter only ever grows, so a deleted job's number is never given again.
        const { ultimo } = await trx
          .insertInto('numeracao_servicos')
          .values({ conta_id: contaId, ultimo: 1 })
          .onConflict((oc) =>
            oc
              .column('conta_id')
              .doUpdateSet((eb) => ({ ultimo: eb('numeracao_servicos.ultimo', '+', 1) })),
          )
          .returning('ultimo')
          .executeTakeFirstOrThrow();
        const momento = agora();
        const { id } = await trx
          .insertInto('servicos')
          .values({
            ...CAMPOS_VAZIOS,
            ...colunas(campos),
            conta_id: contaId,
            numero_os: ultimo,
            status: 'agendado',
            membro_id: membroId,
            versao: 1,
            criado_em: momento,
            atualizado_em: momento,
            finalizado_em: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return (await ler(contaId, id, trx))!;
      });
      return resultado;
    },

    /** Writes the fields given; the others keep theirs. */
    async alterar(contaId: number, id: number, versao: number, campos: Partial<CamposServico>) {
      return db.transaction().execute(async (trx) => {
        const valores: Record<string, unknown> = colunas(campos);
        if (campos.responsavel !== undefined) {
          const membroId = await membroDe(trx, contaId, campos.responsavel);
          if (membroId === undefined) return 'responsavel' as const;
          valores.membro_id = membroId;
        }
        const escrito = await escreverSeVersao(trx, contaId, id, versao, valores);
        return escrito === 'escrito' ? (await ler(contaId, id, trx))! : escrito;
      });
    },

    /** Finishes the job; one already finished keeps the instant it was first finished. */
    async finalizar(contaId: number, id: number, versao: number) {
      return db.transaction().execute(async (trx) => {
        const atual = await ler(contaId, id, trx);
        if (!atual) return 'nao_encontrado' as const;
        if (atual.versao !== versao) return 'versao' as const;
        if (atual.status === 'finalizado') return atual;
        const escrito = await escreverSeVersao(trx, contaId, id, versao, {
          status: 'finalizado',
          finalizado_em: agora(),
        });
        return escrito === 'escrito' ? (await ler(contaId, id, trx))! : escrito;
      });
    },

    /** Reopens a finished job: it leaves the month's reports until it is finished again. */
    async reabrir(contaId: number, id: number, versao: number, motivo: string) {
      return db.transaction().execute(async (trx) => {
        const atual = await ler(contaId, id, trx);
        if (!atual) return 'nao_encontrado' as const;
        if (atual.versao !== versao) return 'versao' as const;
        if (atual.status !== 'finalizado') return 'nao_finalizado' as const;
        const escrito = await escreverSeVersao(trx, contaId, id, versao, {
          status: 'reaberto',
          motivo_reabertura: motivo,
          finalizado_em: null,
        });
        return escrito === 'escrito' ? (await ler(contaId, id, trx))! : escrito;
      });
    },

    /** Erases the job with its photos, rating and links. */
    async excluir(contaId: number, id: number): Promise<boolean> {
      const resultado = await db
        .deleteFrom('servicos')
        .where('conta_id', '=', contaId)
        .where('id', '=', id)
        .executeTakeFirst();
      const excluido = Number(resultado.numDeletedRows) === 1;
      if (excluido) await apagarDoWal(db);
      return excluido;
    },

    /** Stores a photo in its slot, replacing the one there; counted in the account's bytes. */
    async gravarFoto(contaId: number, id: number, fase: FaseFoto, posicao: number, foto: Foto) {
      const resultado = await db.transaction().execute(async (trx) => {
        const existe = await trx
          .selectFrom('servicos')
          .select('id')
          .where('conta_id', '=', contaId)
          .where('id', '=', id)
          .executeTakeFirst();
        if (!existe) return 'nao_encontrado' as const;
        const guardados =
          (await bytesDocumentos(trx, contaId)) +
          (await bytesFotos(trx, contaId, { servicoId: id, fase, posicao }));
        if (guardados + foto.conteudo.length > cotas.bytes) return 'cota' as const;
        const linha = {
          servico_id: id,
          fase,
          posicao,
          mime: foto.mime,
          tamanho: foto.conteudo.length,
          conteudo: foto.conteudo,
        };
        await trx
          .insertInto('fotos_servico')
          .values(linha)
          .onConflict((oc) =>
            oc.columns(['servico_id', 'fase', 'posicao']).doUpdateSet({
              mime: linha.mime,
              tamanho: linha.tamanho,
              conteudo: linha.conteudo,
            }),
          )
          .execute();
        await trx
          .updateTable('servicos')
          .set((eb) => ({ versao: eb('versao', '+', 1), atualizado_em: agora() }))
          .where('id', '=', id)
          .execute();
        return (await ler(contaId, id, trx))!;
      });
      if (typeof resultado === 'object') await apagarDoWal(db);
      return resultado;
    },

    lerFoto(contaId: number, id: number, fase: FaseFoto, posicao: number) {
      return db
        .selectFrom('fotos_servico as f')
        .innerJoin('servicos as s', 's.id', 'f.servico_id')
        .select(['f.mime', 'f.conteudo', 's.numero_os'])
        .where('s.conta_id', '=', contaId)
        .where('s.id', '=', id)
        .where('f.fase', '=', fase)
        .where('f.posicao', '=', posicao)
        .executeTakeFirst();
    },

    /** Erases a photo: 'nao_encontrado' when the job is not the account's, 'vazio' when the slot is. */
    async apagarFoto(contaId: number, id: number, fase: FaseFoto, posicao: number) {
      const resultado = await db.transaction().execute(async (trx) => {
        const existe = await trx
          .selectFrom('servicos')
          .select('id')
          .where('conta_id', '=', contaId)
          .where('id', '=', id)
          .executeTakeFirst();
        if (!existe) return 'nao_encontrado' as const;
        const apagada = await trx
          .deleteFrom('fotos_servico')
          .where('servico_id', '=', id)
          .where('fase', '=', fase)
          .where('posicao', '=', posicao)
          .executeTakeFirst();
        if (Number(apagada.numDeletedRows) === 0) return 'vazio' as const;
        await trx
          .updateTable('servicos')
          .set((eb) => ({ versao: eb('versao', '+', 1), atualizado_em: agora() }))
          .where('id', '=', id)
          .execute();
        return (await ler(contaId, id, trx))!;
      });
      if (typeof resultado === 'object') await apagarDoWal(db);
      return resultado;
    },

    /** Sets a job's status and the instant it was finished, as a job kept from before. */
    async registrarHistorico(
      contaId: number,
      id: number,
      historico: {
        status: StatusServico;
        finalizado_em: string | null;
        motivo_reabertura?: string;
      },
    ) {
      await db
        .updateTable('servicos')
        .set(historico)
        .where('conta_id', '=', contaId)
        .where('id', '=', id)
        .execute();
    },

    /** The month's finished jobs, newest first, a page at a time, and their total in centavos. */
    async pagamento(contaId: number, intervalo: Intervalo, pagina: number) {
      const { quantos, total } = await db
        .selectFrom('servicos as s')
        .select((eb) => [
          eb.fn.countAll<number>().as('quantos'),
          eb.fn.coalesce(eb.fn.sum<number>('s.valor'), eb.lit(0)).as('total'),
        ])
        .where('s.conta_id', '=', contaId)
        .where(finalizadosNo(intervalo))
        .executeTakeFirstOrThrow();
      const paginas = Math.max(1, Math.ceil(Number(quantos) / SERVICOS_POR_PAGINA));
      const atual = Math.min(Math.max(1, pagina), paginas);
      const linhas = await consultaServicos(db)
        .where('s.conta_id', '=', contaId)
        .where(finalizadosNo(intervalo))
        .orderBy('s.finalizado_em', 'desc')
        .orderBy('s.numero_os', 'desc')
        .limit(SERVICOS_POR_PAGINA)
        .offset((atual - 1) * SERVICOS_POR_PAGINA)
        .execute();
      return {
        total: Number(total),
        pagina: atual,
        paginas,
        servicos: await paraServicos(db, linhas),
      };
    },

    /** Every job finished in the month, newest first: the rows of the payment report's PDF. */
    linhasPagamento(contaId: number, intervalo: Intervalo) {
      return db
        .selectFrom('servicos as s')
        .select(['s.numero_os', 's.finalizado_em', 's.cliente_nome', 's.valor'])
        .where('s.conta_id', '=', contaId)
        .where(finalizadosNo(intervalo))
        .orderBy('s.finalizado_em', 'desc')
        .orderBy('s.numero_os', 'desc')
        .execute();
    },

    /** The executions finished in the month, newest first. */
    async execucao(contaId: number, intervalo: Intervalo): Promise<Servico[]> {
      const linhas = await consultaServicos(db)
        .where('s.conta_id', '=', contaId)
        .where('s.tipo', '=', TIPO_SERVICO.execucao)
        .where(finalizadosNo(intervalo))
        .orderBy('s.finalizado_em', 'desc')
        .orderBy('s.numero_os', 'desc')
        .execute();
      return paraServicos(db, linhas);
    },
  };
}

export type Servicos = ReturnType<typeof criarServicos>;

/** A photo's name in the export: "antes 1.jpg". */
const nomeFoto = (fase: string, posicao: number, mime: string) =>
  comExtensao(`${fase} ${posicao}`, mime);

/**
 * The jobs as one part of the account: exported as the wire shows them, each photo a file under
 * its job's folder ("servicos/OS 12 - Maria/antes 1.jpg"); erased with the account, photos,
 * ratings, links and numbering first, so nothing of them is left should a cascade be off.
 */
export const PARTE_SERVICOS: ParteDaConta = {
  chave: 'servicos',
  async exportar(db, contaId, nomear) {
    const linhas = await consultaServicos(db)
      .where('s.conta_id', '=', contaId)
      .orderBy('s.numero_os')
      .execute();
    const servicos = await paraServicos(db, linhas);
    const fotos = await db
      .selectFrom('fotos_servico')
      .innerJoin('servicos', 'servicos.id', 'fotos_servico.servico_id')
      .select(['fotos_servico.servico_id', 'fotos_servico.fase', 'fotos_servico.posicao'])
      .select(['fotos_servico.mime', 'fotos_servico.tamanho'])
      .where('servicos.conta_id', '=', contaId)
      .orderBy('fotos_servico.servico_id')
      .orderBy('fotos_servico.fase')
      .orderBy('fotos_servico.posicao')
      .execute();
    const arquivos: ArquivoExportado[] = [];
    const dados = servicos.map(({ fotos: _slots, ...servico }) => {
      const pasta = `OS ${servico.numero_os} - ${servico.cliente_nome}`;
      return {
        ...servico,
        fotos: fotos
          .filter((f) => f.servico_id === servico.id)
          .map((f) => {
            const caminho = nomear(['servicos', pasta, nomeFoto(f.fase, f.posicao, f.mime)]);
            arquivos.push({
              caminho,
              ler: async () => {
                const linha = await db
                  .selectFrom('fotos_servico')
                  .innerJoin('servicos', 'servicos.id', 'fotos_servico.servico_id')
                  .select('fotos_servico.conteudo')
                  .where('servicos.conta_id', '=', contaId)
                  .where('fotos_servico.servico_id', '=', f.servico_id)
                  .where('fotos_servico.fase', '=', f.fase)
                  .where('fotos_servico.posicao', '=', f.posicao)
                  .executeTakeFirst();
                return linha && Buffer.from(linha.conteudo);
              },
            });
            return {
              fase: f.fase,
              posicao: f.posicao,
              mime: f.mime,
              tamanho: f.tamanho,
              arquivo: caminho,
            };
          }),
      };
    });
    return { dados, arquivos };
  },
  async apagar(trx, contaId) {
    const daConta = () => trx.selectFrom('servicos').select('id').where('conta_id', '=', contaId);
    await trx.deleteFrom('fotos_servico').where('servico_id', 'in', daConta()).execute();
    await trx.deleteFrom('links_avaliacao').where('servico_id', 'in', daConta()).execute();
    await trx.deleteFrom('avaliacoes').where('conta_id', '=', contaId).execute();
    await trx.deleteFrom('servicos').where('conta_id', '=', contaId).execute();
    await trx.deleteFrom('numeracao_servicos').where('conta_id', '=', contaId).execute();
  },
};
