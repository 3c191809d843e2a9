// Everything one account keeps, as its export shows it: the account, its crew with each
// document's name in the archive, and every part of PARTES_DA_CONTA, whose rows are read as the
// archive takes them. Every query is scoped to the account; the documents' bytes are read one
// at a time, when the archive reaches each.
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
  /** The account and its crew. */
  dados: Record<string, unknown>;
  /** The crew's documents. */
  arquivos: ArquivoExportado[];
  /** Each part's rows under its key, still to be read. */
  partes: { chave: string; itens: AsyncIterable<ItemExportado> }[];
}

const rotuloDoSlot = (slot: string) => SLOTS_ANEXO.find((s) => s.chave === slot)?.rotulo ?? slot;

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
  const membros = await db
    .selectFrom('membros')
    .select(['id', 'nome', 'cpf', 'celular', 'nome_empresa', 'cnpj', 'root'])
    .select(['criado_em', 'atualizado_em'])
    .where('conta_id', '=', contaId)
    .orderBy('root', 'desc')
    .orderBy('nome_busca')
    .orderBy('cpf')
    .execute();
  const documentos = await db
    .selectFrom('documentos')
    .innerJoin('membros', 'membros.id', 'documentos.membro_id')
    .select(['documentos.membro_id', 'documentos.slot', 'documentos.nome_arquivo'])
    .select(['documentos.tipo as mime', 'documentos.tamanho'])
    .where('membros.conta_id', '=', contaId)
    .execute();

  const arquivos: ArquivoExportado[] = [];
  const equipe = membros.map((membro) => {
    const pasta = `${membro.nome} - ${mascaraCPF(membro.cpf)}`;
    const seus = documentos
      .filter((d) => d.membro_id === membro.id)
      .sort(
        (a, b) =>
          SLOTS_ANEXO.findIndex((s) => s.chave === a.slot) -
          SLOTS_ANEXO.findIndex((s) => s.chave === b.slot),
      );
    return {
      nome: membro.nome,
      cpf: membro.cpf,
      celular: membro.celular,
      nome_empresa: membro.nome_empresa,
      cnpj: membro.cnpj,
      root: membro.root === 1,
      criado_em: membro.criado_em,
      atualizado_em: membro.atualizado_em,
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
  });

  const raiz = membros.find((m) => m.root === 1);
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
    equipe,
  };
  return {
    dados,
    arquivos,
    partes: partes.map((parte) => ({
      chave: parte.chave,
      itens: parte.exportar(db, contaId, nomear),
    })),
  };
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
