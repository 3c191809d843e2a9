// Everything one account keeps, as its export shows it: the account, its crew with each
// document's name in the archive, and every part of PARTES_DA_CONTA. The crew and the parts are
// read a page at a time, as the archive takes them, so that no account's rows are all in memory
// at once. Every query is scoped to the account; the documents' bytes are read one at a time,
// when the archive reaches each.
import { sql } from 'kysely';

import type { Banco } from '../banco/tabelas';
import { comExtensao } from '../http/mime';
import {
  PARTES_DA_CONTA,
  type ArquivoExportado,
  type ItemExportado,
  type Nomear,
  type ParteDaConta,
} from './partesDaConta';
import { SLOTS_ANEXO } from '../../../src/api/contrato';
import { mascaraCPF } from '../../../src/util/mascaras';

export interface Exportacao {
  /** The account, and the parts given whole. */
  dados: Record<string, unknown>;
  /** The files of the parts given whole. */
  arquivos: ArquivoExportado[];
  /** The crew and the other parts, under their keys, their rows still to be read. */
  partes: { chave: string; itens: AsyncIterable<ItemExportado> }[];
}

const rotuloDoSlot = (slot: string) => SLOTS_ANEXO.find((s) => s.chave === slot)?.rotulo ?? slot;
const ordemDoSlot = (slot: string) => SLOTS_ANEXO.findIndex((s) => s.chave === slot);

/** Members read at once by the export. */
const MEMBROS_POR_LEITURA = 500;

/** Where a page of the crew ends, in name order: the next one starts past it. */
type Marco = { nome_busca: string; cpf: string } | null;

const depoisDe = (marco: Marco) =>
  marco === null
    ? sql<boolean>`true`
    : sql<boolean>`(m.nome_busca, m.cpf) > (${marco.nome_busca}, ${marco.cpf})`;

/**
 * A page of the crew head (`root` 1) or of the crew (0), past `depois`, with its documents and
 * the devices that signed in as each member (when each was last seen, never its key).
 */
async function paginaDaEquipe(db: Banco, contaId: number, root: number, depois: Marco) {
  const membros = await db
    .selectFrom('membros as m')
    .select(['m.id', 'm.nome', 'm.cpf', 'm.celular', 'm.nome_empresa', 'm.cnpj', 'm.root'])
    .select(['m.criado_em', 'm.atualizado_em', 'm.nome_busca'])
    .select(['m.acesso_app', 'm.ver_valores', 'm.ver_contato'])
    .select((eb) => eb('m.senha_hash', 'is not', null).as('tem_senha'))
    .where('m.conta_id', '=', contaId)
    .where('m.root', '=', root)
    .where(depoisDe(depois))
    .orderBy('m.nome_busca')
    .orderBy('m.cpf')
    .limit(MEMBROS_POR_LEITURA)
    .execute();
  const ultimo = membros[membros.length - 1];
  if (!ultimo) return { membros, documentos: [], aparelhos: [] };
  const daPagina = sql<boolean>`(m.nome_busca, m.cpf) <= (${ultimo.nome_busca}, ${ultimo.cpf})`;
  const documentos = await db
    .selectFrom('documentos as d')
    .innerJoin('membros as m', 'm.id', 'd.membro_id')
    .select(['d.membro_id', 'd.slot', 'd.nome_arquivo', 'd.tipo as mime', 'd.tamanho'])
    .where('m.conta_id', '=', contaId)
    .where('m.root', '=', root)
    .where(depoisDe(depois))
    .where(daPagina)
    .execute();
  const aparelhos = await db
    .selectFrom('aparelhos_membros as a')
    .innerJoin('membros as m', 'm.id', 'a.membro_id')
    .select(['a.membro_id', 'a.visto_em'])
    .where('m.conta_id', '=', contaId)
    .where('m.root', '=', root)
    .where(depoisDe(depois))
    .where(daPagina)
    .orderBy('a.visto_em')
    .execute();
  return { membros, documentos, aparelhos };
}

/**
 * The account's crew as the export shows it, the crew head first and the others in name order,
 * a page at a time, each member with its documents, each document a file of the archive.
 */
async function* equipeExportada(
  db: Banco,
  contaId: number,
  nomear: Nomear,
): AsyncGenerator<ItemExportado> {
  for (const root of [1, 0]) {
    for (let depois: Marco = null; ; ) {
      const { membros, documentos, aparelhos } = await paginaDaEquipe(db, contaId, root, depois);
      if (membros.length === 0) break;
      const ultimo = membros[membros.length - 1];
      const porMembro = new Map<number, typeof documentos>();
      for (const d of documentos)
        porMembro.set(d.membro_id, [...(porMembro.get(d.membro_id) ?? []), d]);
      for (const membro of membros) {
        const pasta = `${membro.nome} - ${mascaraCPF(membro.cpf)}`;
        const arquivos: ArquivoExportado[] = [];
        const seus = (porMembro.get(membro.id) ?? []).sort(
          (a, b) => ordemDoSlot(a.slot) - ordemDoSlot(b.slot),
        );
        const dados = {
          nome: membro.nome,
          cpf: membro.cpf,
          celular: membro.celular,
          nome_empresa: membro.nome_empresa,
          cnpj: membro.cnpj,
          root: membro.root === 1,
          criado_em: membro.criado_em,
          atualizado_em: membro.atualizado_em,
          acesso_app: membro.acesso_app === 1,
          ver_valores: membro.ver_valores === 1,
          ver_contato: membro.ver_contato === 1,
          tem_senha: Boolean(Number(membro.tem_senha)),
          aparelhos_vistos_em: aparelhos
            .filter((a) => a.membro_id === membro.id)
            .map((a) => new Date(Number(a.visto_em)).toISOString()),
          documentos: seus.map((documento) => {
            const rotulo = rotuloDoSlot(documento.slot);
            const nome = comExtensao(`${rotulo} - ${documento.nome_arquivo}`, documento.mime);
            const caminho = nomear(['documentos', pasta, nome]);
            arquivos.push({
              caminho,
              ler: () => lerConteudo(db, contaId, documento.membro_id, documento.slot),
            });
            return {
              slot: documento.slot,
              rotulo,
              nome_arquivo: documento.nome_arquivo,
              mime: documento.mime,
              tamanho: documento.tamanho,
              arquivo: caminho,
            };
          }),
        };
        yield { dados, arquivos };
      }
      if (membros.length < MEMBROS_POR_LEITURA) break;
      depois = ultimo;
    }
  }
}

/** The account's data, or undefined when it is gone. */
export async function lerExportacao(
  db: Banco,
  contaId: number,
  nomear: Nomear,
  partes: readonly ParteDaConta[] = PARTES_DA_CONTA,
): Promise<Exportacao | undefined> {
  const conta = await db
    .selectFrom('contas')
    .select(['schema', 'cpf', 'criado_em', 'politica_aceita_em'])
    .where('id', '=', contaId)
    .executeTakeFirst();
  if (!conta) return undefined;
  const raiz = await db
    .selectFrom('membros')
    .select(['nome', 'celular', 'nome_empresa', 'cnpj'])
    .where('conta_id', '=', contaId)
    .where('root', '=', 1)
    .executeTakeFirst();
  const dados: Record<string, unknown> = {
    conta: {
      profissao: conta.schema,
      cpf: conta.cpf,
      nome: raiz?.nome ?? '',
      celular: raiz?.celular ?? '',
      nome_empresa: raiz?.nome_empresa ?? '',
      cnpj: raiz?.cnpj ?? '',
      criado_em: conta.criado_em,
      politica_aceita_em: conta.politica_aceita_em,
    },
  };
  const exportacao: Exportacao = {
    dados,
    arquivos: [],
    partes: [{ chave: 'equipe', itens: equipeExportada(db, contaId, nomear) }],
  };
  for (const parte of partes) {
    const exportada = parte.exportar(db, contaId, nomear);
    if (Symbol.asyncIterator in exportada) {
      exportacao.partes.push({ chave: parte.chave, itens: exportada });
    } else {
      const inteira = await exportada;
      dados[parte.chave] = inteira.dados;
      exportacao.arquivos.push(...inteira.arquivos);
    }
  }
  return exportacao;
}

/**
 * One document's bytes, still scoped to the account, gathered from its parts. Undefined when it
 * was deleted or replaced meanwhile: its parts go with it, so fewer than its size are left.
 */
async function lerConteudo(db: Banco, contaId: number, membroId: number, slot: string) {
  const documento = await db
    .selectFrom('documentos')
    .innerJoin('membros', 'membros.id', 'documentos.membro_id')
    .select(['documentos.id', 'documentos.tamanho'])
    .where('membros.conta_id', '=', contaId)
    .where('documentos.membro_id', '=', membroId)
    .where('documentos.slot', '=', slot)
    .executeTakeFirst();
  if (!documento) return undefined;
  const partes = await db
    .selectFrom('documentos_partes')
    .select('dados')
    .where('documento_id', '=', documento.id)
    .orderBy('ordem')
    .execute();
  const conteudo = Buffer.concat(partes.map((p) => Buffer.from(p.dados)));
  return conteudo.length === documento.tamanho ? conteudo : undefined;
}
