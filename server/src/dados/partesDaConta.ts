// What an account keeps beyond its own row and its crew. Each part is exported with the
// account's data and erased with the account, in the same transaction: a table of the
// account's that is missing here would be left behind by a deletion and missing from an export.
import type { Banco } from '../banco/tabelas';
import { comExtensao } from '../http/mime';
import { fotosDaConta, lerFoto } from './fotos';
import { consultaServicos, paraServicos } from './servicos';
import { PARTE_SYNC } from './sync';

/** A file of the export, read only when the archive reaches it, so one is in memory at a time. */
export interface ArquivoExportado {
  /** Its path in the archive, as `nomear` gave it. */
  caminho: string;
  /** Its bytes; undefined when it was deleted after the export began. */
  ler(): Promise<Buffer | undefined>;
}

/**
 * Turns readable path parts ("servicos", "OS 12 - Maria", "antes 1.jpg") into a path that is
 * safe on every system and unique within the archive.
 */
export type Nomear = (partes: string[]) => string;

export interface ParteDaConta {
  /** Its key in the export's JSON ("servicos"). */
  chave: string;
  /** The part's rows as the export shows them, and its files, named through `nomear`. */
  exportar(
    db: Banco,
    contaId: number,
    nomear: Nomear,
  ): Promise<{ dados: unknown; arquivos: ArquivoExportado[] }>;
  /** Deletes the account's rows of the part; run inside the deletion's transaction. */
  apagar(trx: Banco, contaId: number): Promise<void>;
}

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
    const fotos = await fotosDaConta(db, contaId);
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
                const foto = await lerFoto(db, contaId, f.servico_id, f.fase, f.posicao);
                return foto && Buffer.from(foto.conteudo);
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

/**
 * The parts in force, deleted before the crew (a job names its crew member); offline work's
 * before the jobs (it keeps the versions of their fields).
 */
export const PARTES_DA_CONTA: readonly ParteDaConta[] = [PARTE_SYNC, PARTE_SERVICOS];
