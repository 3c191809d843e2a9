// What an account keeps beyond its own row and its crew. Each part is exported with the
// account's data and erased with the account, in the same transaction: a table of the
// account's that is missing here would be left behind by a deletion and missing from an export.
import type { Banco } from '../banco/tabelas';
import { PARTE_SERVICOS } from './servicos';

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

/** The parts in force, deleted before the crew (a job names its crew member). */
export const PARTES_DA_CONTA: readonly ParteDaConta[] = [PARTE_SERVICOS];
