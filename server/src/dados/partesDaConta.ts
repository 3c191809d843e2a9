// What an account keeps beyond its own row and its crew. Each part is exported with the
// account's data and erased with the account, in the same transaction: a table of the
// account's that is missing here would be left behind by a deletion and missing from an export.
import type { Banco } from '../banco/tabelas';
import { comExtensao } from '../http/mime';
import { fotosDosServicos, lerFoto } from './fotos';
import { daConta } from './escopo';
import { consultaServicos, paraServicos } from './servicos';
import { PARTE_SYNC } from './sync';

/** A file of the export, read only when the archive reaches it, so one is in memory at a time. */
export interface ArquivoExportado {
  /** Its path in the archive, as `nomear` gave it. */
  caminho: string;
  /** Its bytes; undefined when it was deleted after the export began. */
  ler(): Promise<Buffer | undefined>;
}

/** A part's value as the export shows it, whole, with its files. */
export interface ParteInteira {
  dados: unknown;
  arquivos: ArquivoExportado[];
}

/** One row of a part as the export shows it, with its files. */
export interface ItemExportado {
  dados: unknown;
  arquivos: ArquivoExportado[];
}

/**
 * Turns readable path parts ("servicos", "OS 12 - Maria", "antes 1.jpg") into a path that is
 * safe on every system and unique within the archive.
 */
export type Nomear = (partes: string[]) => string;

export interface ParteDaConta {
  /** Its key in the export's JSON ("servicos"). */
  chave: string;
  /**
   * The part's rows as the export shows them, one at a time, each with its files named through
   * `nomear`: read from the database as the archive takes them, so that an account's rows are
   * never all in memory at once. A part that stays small (bounded by its own limits) may give
   * its value whole instead, with its files.
   */
  exportar(
    db: Banco,
    contaId: number,
    nomear: Nomear,
  ): AsyncIterable<ItemExportado> | Promise<ParteInteira>;
  /** Deletes the account's rows of the part; run inside the deletion's transaction. */
  apagar(trx: Banco, contaId: number): Promise<void>;
}

/** Jobs read at once by the export: a page's texts stay a few megabytes at most. */
const SERVICOS_POR_LEITURA = 200;

/** A photo's name in the export: "antes 1.jpg". */
const nomeFoto = (fase: string, posicao: number, mime: string) =>
  comExtensao(`${fase} ${posicao}`, mime);

/**
 * The jobs as one part of the account: exported as the wire shows them, with who changed what
 * through a member's access (the last change, each field's, each photo's sender), each photo a
 * file under its job's folder ("servicos/OS 12 - Maria/antes 1.jpg"); erased with the account,
 * photos, ratings, links and numbering first, so nothing of them is left should a cascade be
 * off.
 */
export const PARTE_SERVICOS: ParteDaConta = {
  chave: 'servicos',
  async *exportar(db, contaId, nomear) {
    // A page of jobs at a time, by number, and the photos of those jobs.
    for (let depois = 0; ; ) {
      const linhas = await consultaServicos(db)
        .where('s.conta_id', '=', contaId)
        .where('s.numero_os', '>', depois)
        .orderBy('s.numero_os')
        .limit(SERVICOS_POR_LEITURA)
        .execute();
      if (linhas.length === 0) return;
      const ate = linhas[linhas.length - 1].numero_os;
      const fotos = new Map<number, Awaited<ReturnType<typeof fotosDosServicos>>>();
      for (const f of await fotosDosServicos(db, contaId, depois, ate)) {
        fotos.set(f.servico_id, [...(fotos.get(f.servico_id) ?? []), f]);
      }
      const campos = new Map<number, { campo: string; versao: number; autor: string | null }[]>();
      const porMembros = await db
        .selectFrom('versoes_campos as v')
        .innerJoin('servicos as s', 's.id', 'v.servico_id')
        .select(['v.servico_id', 'v.campo', 'v.versao', 'v.autor'])
        .where('s.conta_id', '=', contaId)
        .where('s.numero_os', '>', depois)
        .where('s.numero_os', '<=', ate)
        .where('v.autor', 'is not', null)
        .orderBy('v.servico_id')
        .orderBy('v.campo')
        .execute();
      for (const { servico_id: id, ...campo } of porMembros) {
        campos.set(id, [...(campos.get(id) ?? []), campo]);
      }
      const atualizadoPor = new Map(linhas.map((l) => [l.id, l.atualizado_por]));
      for (const { fotos: _slots, ...servico } of paraServicos(linhas)) {
        const pasta = `OS ${servico.numero_os} - ${servico.cliente_nome}`;
        const arquivos: ArquivoExportado[] = [];
        const suas = (fotos.get(servico.id) ?? []).map((f) => {
          const caminho = nomear(['servicos', pasta, nomeFoto(f.fase, f.posicao, f.mime)]);
          arquivos.push({
            caminho,
            ler: async () => {
              const foto = await lerFoto(db, daConta(contaId), f.servico_id, f.fase, f.posicao);
              return foto && Buffer.from(foto.conteudo);
            },
          });
          return {
            fase: f.fase,
            posicao: f.posicao,
            mime: f.mime,
            tamanho: f.tamanho,
            enviada_por: f.enviada_por,
            enviada_em: f.enviada_em,
            arquivo: caminho,
          };
        });
        const dados = {
          ...servico,
          atualizado_por: atualizadoPor.get(servico.id) ?? null,
          campos_alterados_por_membros: campos.get(servico.id) ?? [],
          fotos: suas,
        };
        yield { dados, arquivos };
      }
      if (linhas.length < SERVICOS_POR_LEITURA) return;
      depois = ate;
    }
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

/**
 * The parts in force, deleted before the crew (a job names its crew member); offline work's
 * before the jobs (it keeps the versions of their fields).
 */
export const PARTES_DA_CONTA: readonly ParteDaConta[] = [PARTE_SYNC, PARTE_SERVICOS];
