// Accounts: the crew heads who sign in, one per profession and CPF. The password version is
// raised by every password change, wherever it comes from; a token names the version it was
// issued under.
import { gerarCodigoRecuperacao, gerarHashSenha } from '../acesso/senhas';
import { agora, esvaziarWal } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { inserirMembro } from './equipe';
import { PARTES_DA_CONTA, type ParteDaConta } from './partesDaConta';
import type { Profissao } from '../../../src/api/contrato';

export interface NovaConta {
  profissao: Profissao;
  cpf: string;
  nome: string;
  empresa: string;
  cnpj: string;
  /** SHA-256 digest, in Base64, of the password, as the app sends it. */
  digest: string;
  /** The head of the crew's phone; the account command asks for none. */
  celular?: string;
}

/** An account as it is written: the hashes made already, outside the transaction. */
export interface LinhaNovaConta extends Omit<NovaConta, 'digest'> {
  senhaHash: string;
  /** Null for a sign-up through the app: its code comes with the confirmation. */
  recuperacaoHash: string | null;
  /** When the privacy policy was accepted, for a sign-up through the app. */
  politicaAceitaEm?: string;
  /** A sign-up through the app: it waits for its mobile's code until `ate`. */
  pendente?: { ate: number; confirmacao: NovaConfirmacao };
}

/** The code sent to a new account's mobile, as `confirmacoes` keeps it. */
export interface NovaConfirmacao {
  digest: string;
  celular: string;
  codigoDigest: string;
  codigoExpiraEm: number;
  enviadoEm: number;
}

/** A new account's id and password version, for its first token. */
export interface ContaCriada {
  id: number;
  versaoSenha: number;
}

/** A second insert of the same profession and CPF, refused by the unique key (PostgreSQL's 23505). */
const ehDuplicada = (erro: unknown) =>
  ['SQLITE_CONSTRAINT_UNIQUE', '23505'].includes(String((erro as { code?: unknown }).code));

/**
 * Writes an account and its own entry in its crew (the head of the crew) together, with its
 * code when it is a sign-up through the app. "existe" when the profession already has an
 * account with that CPF: then nothing is written. An account that still waits for its code
 * holds nothing yet (it opens nothing until confirmed) and gives way to the new one: only a
 * confirmed mobile holds a CPF.
 */
export async function inserirConta(db: Banco, conta: LinhaNovaConta) {
  try {
    return await db.transaction().execute(async (trx): Promise<ContaCriada | 'existe'> => {
      const existente = await buscarConta(trx, conta.profissao, conta.cpf);
      if (existente && existente.pendente_ate === null) return 'existe';
      if (existente) await apagarPendente(trx, existente.id);
      const criada = await trx
        .insertInto('contas')
        .values({
          schema: conta.profissao,
          cpf: conta.cpf,
          senha_hash: conta.senhaHash,
          recuperacao_hash: conta.recuperacaoHash,
          politica_aceita_em: conta.politicaAceitaEm ?? null,
          criado_em: agora(),
          ...(conta.pendente ? { pendente_ate: conta.pendente.ate } : {}),
        })
        .returning(['id', 'versao_senha'])
        .executeTakeFirstOrThrow();
      const confirmacao = conta.pendente?.confirmacao;
      if (confirmacao) {
        await trx
          .insertInto('confirmacoes')
          .values({
            conta_id: criada.id,
            digest: confirmacao.digest,
            celular: confirmacao.celular,
            codigo_digest: confirmacao.codigoDigest,
            codigo_expira_em: confirmacao.codigoExpiraEm,
            erros: 0,
            envios: 1,
            enviado_em: confirmacao.enviadoEm,
          })
          .execute();
      }
      const perfil = {
        nome: conta.nome,
        cpf: conta.cpf,
        celular: conta.celular ?? '',
        nome_empresa: conta.empresa,
        cnpj: conta.cnpj,
      };
      await inserirMembro(trx, criada.id, perfil, {}, true);
      return { id: criada.id, versaoSenha: criada.versao_senha };
    });
  } catch (erro) {
    // Two sign-ups of one CPF at once: the second meets the first's row at its insert.
    if (ehDuplicada(erro)) return 'existe';
    throw erro;
  }
}

/**
 * Creates an account with a new recovery code, hashing here: for the account command, the demo
 * and the tests. The code is answered once and kept only as its hash.
 */
export async function criarConta(db: Banco, conta: NovaConta, custo?: number) {
  const codigoRecuperacao = gerarCodigoRecuperacao();
  const { digest, ...dados } = conta;
  const resultado = await inserirConta(db, {
    ...dados,
    senhaHash: await gerarHashSenha(digest, custo),
    recuperacaoHash: await gerarHashSenha(codigoRecuperacao, custo),
  });
  if (resultado === 'existe') return resultado;
  return { ...resultado, codigoRecuperacao };
}

export function buscarConta(db: Banco, profissao: Profissao, cpf: string) {
  return db
    .selectFrom('contas')
    .selectAll()
    .where('schema', '=', profissao)
    .where('cpf', '=', cpf)
    .executeTakeFirst();
}

export async function trocarSenha(db: Banco, contaId: number, digest: string, custo?: number) {
  await gravarSenhaConta(db, contaId, await gerarHashSenha(digest, custo));
}

/**
 * Stores a new password hash; the new version, answered, ends every token issued before it.
 * With `anterior`, only while the stored hash is still that one: undefined when another change
 * came first.
 */
export async function gravarSenhaConta(
  db: Banco,
  contaId: number,
  senha_hash: string,
  anterior?: string,
): Promise<number | undefined> {
  const linha = await db
    .updateTable('contas')
    .set((eb) => ({ senha_hash, versao_senha: eb('versao_senha', '+', 1) }))
    .where('id', '=', contaId)
    .$if(anterior !== undefined, (q) => q.where('senha_hash', '=', anterior!))
    .returning('versao_senha')
    .executeTakeFirst();
  return linha?.versao_senha;
}

/**
 * A recovery: the new password and the new recovery code in place of the code just checked,
 * every earlier token ended. Undefined when that code was used already (by a recovery at the
 * same moment): a code opens one recovery only.
 */
export async function recuperarConta(
  db: Banco,
  contaId: number,
  recuperacaoUsada: string,
  novos: { senhaHash: string; recuperacaoHash: string },
): Promise<number | undefined> {
  const linha = await db
    .updateTable('contas')
    .set((eb) => ({
      senha_hash: novos.senhaHash,
      recuperacao_hash: novos.recuperacaoHash,
      versao_senha: eb('versao_senha', '+', 1),
    }))
    .where('id', '=', contaId)
    .where('recuperacao_hash', '=', recuperacaoUsada)
    .returning('versao_senha')
    .executeTakeFirst();
  return linha?.versao_senha;
}

/** A new recovery code in place of the account's, by its operator; false when there is no such account. */
export async function trocarRecuperacao(db: Banco, contaId: number, recuperacaoHash: string) {
  const resultado = await db
    .updateTable('contas')
    .set({ recuperacao_hash: recuperacaoHash })
    .where('id', '=', contaId)
    .executeTakeFirst();
  return Number(resultado.numUpdatedRows) > 0;
}

/** The account of a token, with its CPF and password hash. */
export function contaPorId(db: Banco, contaId: number) {
  return db.selectFrom('contas').selectAll().where('id', '=', contaId).executeTakeFirst();
}

/**
 * Deletes the account and all it keeps, in one transaction: every part of the account's
 * (`PARTES_DA_CONTA`), its crew's documents, its crew and its own row. Its tokens name an
 * account that is gone, so every one of them is refused from then on. The rows are overwritten
 * in the SQLite file (secure_delete) and the WAL is emptied at once, as for a member's deletion.
 */
export async function excluirConta(
  db: Banco,
  contaId: number,
  partes: readonly ParteDaConta[] = PARTES_DA_CONTA,
) {
  await db.transaction().execute(async (trx) => {
    for (const parte of partes) await parte.apagar(trx, contaId);
    for (const tabela of ['documentos', 'aparelhos_membros'] as const) {
      await trx
        .deleteFrom(tabela)
        .where('membro_id', 'in', (eb) =>
          eb.selectFrom('membros').select('id').where('conta_id', '=', contaId),
        )
        .execute();
    }
    await trx.deleteFrom('membros').where('conta_id', '=', contaId).execute();
    await trx.deleteFrom('contas').where('id', '=', contaId).execute();
  });
  // The erasure is done; should the checkpoint fail, the next one (on close at the latest) does it.
  await esvaziarWal(db).catch(() => undefined);
}

/**
 * Deletes an account that never confirmed its mobile: its code and its own crew entry are all
 * it holds, since it can do nothing until confirmed. Only while it is still unconfirmed.
 */
export async function apagarPendente(trx: Banco, contaId: number) {
  const pendente = trx
    .selectFrom('contas')
    .select('id')
    .where('id', '=', contaId)
    .where('pendente_ate', 'is not', null);
  await trx.deleteFrom('confirmacoes').where('conta_id', 'in', pendente).execute();
  await trx.deleteFrom('membros').where('conta_id', 'in', pendente).execute();
  await trx.deleteFrom('contas').where('id', 'in', pendente).execute();
}

/** The profile that a sign-in returns, from the account's own crew entry. */
export function perfilDaConta(db: Banco, contaId: number) {
  return db
    .selectFrom('membros')
    .select(['nome', 'cpf', 'nome_empresa', 'cnpj'])
    .where('conta_id', '=', contaId)
    .where('root', '=', 1)
    .executeTakeFirst();
}

/** Whether the database holds no account yet: a first run. */
export async function semContas(db: Banco): Promise<boolean> {
  return !(await db.selectFrom('contas').select('id').limit(1).executeTakeFirst());
}
