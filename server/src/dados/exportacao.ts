// Everything one account keeps, as its export shows it: the account, its crew with each
// document's name in the archive, and every part of PARTES_DA_CONTA. Every query is scoped to
// the account; the documents' bytes are read one at a time, when the archive reaches each.
import type { Banco } from '../banco/tabelas';
import { comExtensao } from '../http/mime';
import {
  PARTES_DA_CONTA,
  type ArquivoExportado,
  type Nomear,
  type ParteDaConta,
} from './partesDaConta';
import { SLOTS_ANEXO } from '../../../src/api/contrato';
import { mascaraCPF } from '../../../src/util/mascaras';

export interface Exportacao {
  dados: Record<string, unknown>;
  arquivos: ArquivoExportado[];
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
    .select(['criado_em', 'atualizado_em', 'acesso_app', 'ver_valores', 'ver_contato'])
    .select((eb) => eb('senha_hash', 'is not', null).as('tem_senha'))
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
  // The devices that signed in as each member: when each was last seen, never its key.
  const aparelhos = await db
    .selectFrom('aparelhos_membros as a')
    .innerJoin('membros as m', 'm.id', 'a.membro_id')
    .select(['a.membro_id', 'a.visto_em'])
    .where('m.conta_id', '=', contaId)
    .orderBy('a.visto_em')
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
  for (const parte of partes) {
    const exportada = await parte.exportar(db, contaId, nomear);
    dados[parte.chave] = exportada.dados;
    arquivos.push(...exportada.arquivos);
  }
  return { dados, arquivos };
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
