// A job's photos: one per slot (phase and position), kept in the database with the job, its
// bytes counted in the account's quota with the crew's documents. Every query is scoped to the
// account through the job; a photo stored or erased raises the job's version.
import { agora, apagarDoWal } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { cabeNaCota, semCotas, type CotasConta } from './cota';
import { escreverNaConta, servicoAlterado } from './cursor';
import { autorDe, noEscopo, type Escopo } from './escopo';
import { lerServico, marcarAlterado, servicoDaConta } from './servicos';
import { campoFoto, type FaseFoto } from '../../../src/api/contrato';

export interface Foto {
  mime: string;
  conteudo: Buffer;
}

/**
 * The photos of the account's jobs numbered after `depois` up to `ate`, without their bytes:
 * the export's list, a page of jobs at a time.
 */
export function fotosDosServicos(db: Banco, contaId: number, depois: number, ate: number) {
  return db
    .selectFrom('fotos_servico as f')
    .innerJoin('servicos as s', 's.id', 'f.servico_id')
    .select(['f.servico_id', 'f.fase', 'f.posicao', 'f.mime', 'f.tamanho'])
    .select(['f.enviada_por', 'f.enviada_em'])
    .where('s.conta_id', '=', contaId)
    .where('s.numero_os', '>', depois)
    .where('s.numero_os', '<=', ate)
    .orderBy('f.servico_id')
    .orderBy('f.fase')
    .orderBy('f.posicao')
    .execute();
}

/** One photo with its job's number, when the request reaches the job and the slot holds one. */
export function lerFoto(db: Banco, escopo: Escopo, id: number, fase: string, posicao: number) {
  return db
    .selectFrom('fotos_servico as f')
    .innerJoin('servicos as s', 's.id', 'f.servico_id')
    .select(['f.mime', 'f.conteudo', 's.numero_os'])
    .where(noEscopo(escopo))
    .where((eb) => eb.and({ 's.id': id, 'f.fase': fase, 'f.posicao': posicao }))
    .executeTakeFirst();
}

/** The account's quotas: its photos share the bytes of its crew's documents. */
export function criarFotos(db: Banco, limites: Partial<CotasConta> = {}) {
  const { bytes: cotaBytes } = semCotas(limites);
  return {
    /**
     * Stores a photo in its slot, replacing the one there, with who sent it; counted in the
     * account's bytes. Only a replacement erases: a photo into an empty slot leaves nothing to
     * empty from the WAL.
     */
    async gravar(escopo: Escopo, id: number, fase: FaseFoto, posicao: number, foto: Foto) {
      const { contaId } = escopo;
      const autor = autorDe(escopo);
      let substitui = false;
      const resultado = await escreverNaConta(db, contaId, async (trx) => {
        if (!(await servicoDaConta(trx, escopo, id))) return 'nao_encontrado' as const;
        const novos = foto.conteudo.length;
        const cota = await cabeNaCota(trx, contaId, cotaBytes, novos, {
          foto: { servicoId: id, fase, posicao },
        });
        if (!cota.cabe) return 'cota' as const;
        substitui = cota.substitui;
        const linha = {
          mime: foto.mime,
          tamanho: novos,
          conteudo: foto.conteudo,
          enviada_por: autor,
          enviada_em: agora(),
        };
        await trx
          .insertInto('fotos_servico')
          .values({ servico_id: id, fase, posicao, ...linha })
          .onConflict((oc) => oc.columns(['servico_id', 'fase', 'posicao']).doUpdateSet(linha))
          .execute();
        await marcarAlterado(trx, id, autor);
        await servicoAlterado(trx, id, [campoFoto(fase, posicao)], autor);
        return (await lerServico(trx, escopo, id))!;
      });
      if (typeof resultado === 'object' && substitui) await apagarDoWal(db);
      return resultado;
    },

    ler: (escopo: Escopo, id: number, fase: FaseFoto, posicao: number) =>
      lerFoto(db, escopo, id, fase, posicao),

    /** Erases a photo: 'nao_encontrado' when the request does not reach the job, 'vazio' when the slot is empty. */
    async apagar(escopo: Escopo, id: number, fase: FaseFoto, posicao: number) {
      const autor = autorDe(escopo);
      const resultado = await escreverNaConta(db, escopo.contaId, async (trx) => {
        if (!(await servicoDaConta(trx, escopo, id))) return 'nao_encontrado' as const;
        const apagada = await trx
          .deleteFrom('fotos_servico')
          .where('servico_id', '=', id)
          .where('fase', '=', fase)
          .where('posicao', '=', posicao)
          .executeTakeFirst();
        if (Number(apagada.numDeletedRows) === 0) return 'vazio' as const;
        await marcarAlterado(trx, id, autor);
        await servicoAlterado(trx, id, [campoFoto(fase, posicao)], autor);
        return (await lerServico(trx, escopo, id))!;
      });
      if (typeof resultado === 'object') await apagarDoWal(db);
      return resultado;
    },
  };
}

export type Fotos = ReturnType<typeof criarFotos>;
