// Crew storage. Every query is scoped to one account: no account reaches another's members,
// and another account's CPF looks exactly like one that does not exist.
import { Readable } from 'node:stream';

import { CacheDeEstado } from '../banco/cache';
import { agora, apagarDoWal, estadoDoBanco } from '../banco/conexao';
import { TAMANHO_PARTE } from '../banco/migracoes';
import type { Banco } from '../banco/tabelas';
import type { TextosMembro } from '../validacao/membro';
import { buscarNoBanco, normalizarBusca, type LinhaBusca } from './busca';
import { cabeNaCota, semCotas, type CotasConta } from './cota';
import {
  abrirEscrita,
  escreverNaConta,
  membroAlterado,
  membrosSaindo,
  servicosDoMembroVistosDeNovo,
} from './cursor';
import {
  LISTA_PARTES_ACESSO,
  SLOTS_ANEXO,
  type CampoAnexo,
  type MembroLido,
  type ParteAcesso,
  type Slot,
} from '../../../src/api/contrato';

/** A file kept with a member; its content type as judged from its bytes. */
export interface Anexo {
  nome_arquivo: string;
  mime: string;
  conteudo: Buffer;
}

export type Anexos = Partial<Record<Slot, Anexo>>;

/** The access switches an update sets; those left out keep what is stored. */
export type MudancaAcesso = Partial<Record<ParteAcesso, boolean>>;

export const bytesDe = (anexos: Anexos) =>
  Object.values(anexos).reduce((soma, anexo) => soma + (anexo?.conteudo.length ?? 0), 0);

function linhaMembro(dados: TextosMembro) {
  return {
    cpf: dados.cpf,
    nome: dados.nome,
    nome_busca: normalizarBusca(dados.nome),
    celular: dados.celular,
    nome_empresa: dados.nome_empresa,
    cnpj: dados.cnpj,
  };
}

/**
 * Stores each attachment given, in place of the slot's one: a new row with its bytes in parts.
 * The old row goes with its parts, so a download of it under way ends instead of mixing two.
 */
async function gravarAnexos(db: Banco, membroId: number, anexos: Anexos) {
  for (const [slot, anexo] of Object.entries(anexos) as [Slot, Anexo][]) {
    await db
      .deleteFrom('documentos')
      .where('membro_id', '=', membroId)
      .where('slot', '=', slot)
      .execute();
    const { id } = await db
      .insertInto('documentos')
      .values({
        membro_id: membroId,
        slot,
        nome_arquivo: anexo.nome_arquivo,
        tipo: anexo.mime,
        tamanho: anexo.conteudo.length,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { conteudo } = anexo;
    for (let ordem = 0; ordem * TAMANHO_PARTE < conteudo.length; ordem++) {
      const dados = conteudo.subarray(ordem * TAMANHO_PARTE, (ordem + 1) * TAMANHO_PARTE);
      await db.insertInto('documentos_partes').values({ documento_id: id, ordem, dados }).execute();
    }
  }
}

/** Inserts a member with its attachments; run it inside a transaction. */
export async function inserirMembro(
  trx: Banco,
  contaId: number,
  dados: TextosMembro,
  anexos: Anexos,
  root: boolean,
  cotas: CotasConta = semCotas(),
) {
  await abrirEscrita(trx, contaId);
  const existente = await trx
    .selectFrom('membros')
    .select('id')
    .where('conta_id', '=', contaId)
    .where('cpf', '=', dados.cpf)
    .executeTakeFirst();
  if (existente) return 'existe' as const;
  const { total_membros: membros } = await trx
    .selectFrom('contas')
    .select('total_membros')
    .where('id', '=', contaId)
    .executeTakeFirstOrThrow();
  if (Number(membros) >= cotas.membros) return 'limite_membros' as const;
  const novos = bytesDe(anexos);
  if (novos > 0 && !(await cabeNaCota(trx, contaId, cotas.bytes, novos)).cabe) {
    return 'cota' as const;
  }
  const momento = agora();
  const { id } = await trx
    .insertInto('membros')
    .values({
      ...linhaMembro(dados),
      conta_id: contaId,
      root: root ? 1 : 0,
      senha_hash: null,
      criado_em: momento,
      atualizado_em: momento,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await membroAlterado(trx, id);
  await gravarAnexos(trx, id, anexos);
  return 'criado' as const;
}

export function criarEquipe(db: Banco, limites: Partial<CotasConta> = {}) {
  const cotas = semCotas(limites);
  const membroDe = (contaId: number, cpf: string) =>
    db
      .selectFrom('membros')
      .selectAll()
      .where('conta_id', '=', contaId)
      .where('cpf', '=', cpf)
      .executeTakeFirst();

  /** The member with its stored files' names: one query, a row per file (or one without). */
  async function lerNoBanco(contaId: number, cpf: string): Promise<MembroLido | null> {
    const linhas = await db
      .selectFrom('membros')
      .leftJoin('documentos', 'documentos.membro_id', 'membros.id')
      .select([
        'membros.nome',
        'membros.cpf',
        'membros.celular',
        'membros.nome_empresa',
        'membros.cnpj',
        'membros.root',
        'membros.acesso_app',
        'membros.ver_valores',
        'membros.ver_contato',
        'membros.senha_hash',
        'documentos.slot',
        'documentos.nome_arquivo',
      ])
      .where('membros.conta_id', '=', contaId)
      .where('membros.cpf', '=', cpf)
      .execute();
    const membro = linhas[0];
    if (!membro) return null;
    const anexos = Object.fromEntries(
      SLOTS_ANEXO.map((slot) => [
        slot.campo,
        linhas.find((g) => g.slot === slot.chave)?.nome_arquivo ?? '',
      ]),
    );
    const lido: MembroLido = {
      nome: membro.nome,
      cpf: membro.cpf,
      celular: membro.celular,
      nome_empresa: membro.nome_empresa,
      cnpj: membro.cnpj,
      ...(anexos as Record<CampoAnexo, string>),
      root: membro.root === 1,
      acesso_app: membro.acesso_app === 1,
      ver_valores: membro.ver_valores === 1,
      ver_contato: membro.ver_contato === 1,
      tem_senha: membro.senha_hash !== null,
    };
    return lido;
  }

  // The same search or read asked again, with nothing written since, gets the same answer.
  const buscas = new CacheDeEstado<LinhaBusca[]>(estadoDoBanco(db), 256);
  const leituras = new CacheDeEstado<MembroLido | null>(estadoDoBanco(db), 1024);

  return {
    /** The term is taken trimmed: spaces around it change neither the answer nor its key. */
    async buscar(contaId: number, termo: string) {
      const limpo = termo.trim();
      const linhas = await buscas.obter(`${contaId}:${limpo}`, () =>
        buscarNoBanco(db, contaId, limpo),
      );
      return linhas.map((l) => ({ nome: l.nome, cpf: l.cpf, root: l.root === 1 }));
    },

    ler(contaId: number, cpf: string) {
      return leituras.obter(`${contaId}:${cpf}`, () => lerNoBanco(contaId, cpf));
    },
    /** The member and its attachments together, or nothing. */
    criar(contaId: number, dados: TextosMembro, anexos: Anexos) {
      return db
        .transaction()
        .execute((trx) => inserirMembro(trx, contaId, dados, anexos, false, cotas));
    },

    /**
     * Updates a member's fields and replaces the attachments given; the other slots keep theirs.
     * The account's own entry keeps no password of its own and never changes the account's:
     * that takes the current password, through the account's password route; nor any access,
     * being the crew head's. A member's sessions end when a password is set for them or their
     * access is turned off; what they may see changed, their jobs go out again to their pulls.
     */
    async atualizar(
      contaId: number,
      dados: TextosMembro,
      anexos: Anexos,
      senhaHash: string | null,
      acesso: MudancaAcesso = {},
    ) {
      // Only a document replaced is an erasure: a new one in an empty slot leaves nothing.
      let substitui = false;
      const resultado = await escreverNaConta(db, contaId, async (trx) => {
        const membro = await trx
          .selectFrom('membros')
          .select(['id', 'root', 'acesso_app', 'ver_valores', 'ver_contato', 'senha_hash'])
          .where('conta_id', '=', contaId)
          .where('cpf', '=', dados.cpf)
          .executeTakeFirst();
        if (!membro) return 'nao_encontrado' as const;
        const antes = Object.fromEntries(
          LISTA_PARTES_ACESSO.map((parte) => [parte, membro[parte] === 1]),
        ) as Record<ParteAcesso, boolean>;
        const depois = membro.root ? antes : { ...antes, ...acesso };
        if (depois.acesso_app && membro.senha_hash === null && !senhaHash && !membro.root) {
          return 'sem_senha' as const;
        }
        const novos = bytesDe(anexos);
        if (novos > 0) {
          const documentos = { membroId: membro.id, slots: Object.keys(anexos) };
          const cota = await cabeNaCota(trx, contaId, cotas.bytes, novos, { documentos });
          if (!cota.cabe) return 'cota' as const;
          substitui = cota.substitui;
        }
        const encerra = Boolean(senhaHash) || (antes.acesso_app && !depois.acesso_app);
        await trx
          .updateTable('membros')
          .set((eb) => ({
            ...linhaMembro(dados),
            atualizado_em: agora(),
            ...(senhaHash && !membro.root ? { senha_hash: senhaHash } : {}),
            acesso_app: depois.acesso_app ? 1 : 0,
            ver_valores: depois.ver_valores ? 1 : 0,
            ver_contato: depois.ver_contato ? 1 : 0,
            ...(encerra && !membro.root ? { versao_acesso: eb('versao_acesso', '+', 1) } : {}),
          }))
          .where('id', '=', membro.id)
          .execute();
        await membroAlterado(trx, membro.id);
        if (depois.ver_valores !== antes.ver_valores || depois.ver_contato !== antes.ver_contato) {
          await servicosDoMembroVistosDeNovo(trx, contaId, membro.id);
        }
        await gravarAnexos(trx, membro.id, anexos);
        return 'atualizado' as const;
      });
      if (resultado === 'atualizado' && substitui) await apagarDoWal(db);
      return resultado;
    },

    async excluir(contaId: number, cpf: string) {
      const membro = await membroDe(contaId, cpf);
      if (!membro) return 'nao_encontrado' as const;
      if (membro.root) return 'root' as const;
      await escreverNaConta(db, contaId, async (trx) => {
        await membrosSaindo(trx, contaId, [membro.id]);
        await trx.deleteFrom('membros').where('id', '=', membro.id).execute();
      });
      await apagarDoWal(db);
      return 'excluido' as const;
    },

    /** Deletes the listed members; the account's own entry and unknown CPFs are skipped. */
    async excluirVarios(contaId: number, cpfs: string[]): Promise<number> {
      if (cpfs.length === 0) return 0;
      const excluidos = await escreverNaConta(db, contaId, async (trx) => {
        const ids = await trx
          .selectFrom('membros')
          .select('id')
          .where('conta_id', '=', contaId)
          .where('root', '=', 0)
          .where('cpf', 'in', cpfs)
          .execute();
        if (ids.length === 0) return 0;
        await membrosSaindo(
          trx,
          contaId,
          ids.map((m) => m.id),
        );
        const resultado = await trx
          .deleteFrom('membros')
          .where('conta_id', '=', contaId)
          .where('root', '=', 0)
          .where('cpf', 'in', cpfs)
          .executeTakeFirst();
        return Number(resultado.numDeletedRows);
      });
      if (excluidos > 0) await apagarDoWal(db);
      return excluidos;
    },
  };
}

export type Equipe = ReturnType<typeof criarEquipe>;

/** The stored attachment of one slot of a member of the account's own crew, or nothing. */
export function lerAnexo(db: Banco, contaId: number, cpf: string, slot: Slot) {
  return db
    .selectFrom('documentos')
    .innerJoin('membros', 'membros.id', 'documentos.membro_id')
    .select(['documentos.id', 'documentos.nome_arquivo', 'documentos.tamanho'])
    .select('documentos.tipo as mime')
    .where('membros.conta_id', '=', contaId)
    .where('membros.cpf', '=', cpf)
    .where('documentos.slot', '=', slot)
    .executeTakeFirst();
}

/**
 * A stored attachment's bytes as a stream that reads one part when the one before has gone out:
 * what an unread answer holds is a part or two, not the document. A part that is gone (the
 * document was replaced or erased meanwhile) ends the stream with an error.
 */
export function conteudoDoAnexo(db: Banco, documentoId: number, tamanho: number): Readable {
  let ordem = 0;
  let lidos = 0;
  return new Readable({
    highWaterMark: TAMANHO_PARTE,
    read() {
      if (lidos >= tamanho) {
        this.push(null);
        return;
      }
      db.selectFrom('documentos_partes')
        .select('dados')
        .where('documento_id', '=', documentoId)
        .where('ordem', '=', ordem++)
        .executeTakeFirst()
        .then(
          (parte) => {
            if (!parte) {
              this.destroy(new Error('o documento mudou durante a leitura'));
              return;
            }
            lidos += parte.dados.length;
            this.push(parte.dados);
          },
          (erro: Error) => this.destroy(erro),
        );
    },
  });
}
