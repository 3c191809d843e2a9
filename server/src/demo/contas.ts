// Demo accounts for a first run: one for each profession, each with a crew and an agenda.
import { createHash, randomInt } from 'node:crypto';

import { conferirSenha } from '../acesso/senhas';
import type { Banco } from '../banco/tabelas';
import { buscarConta, criarConta, semContas, trocarSenha, type NovaConta } from '../dados/contas';
import { prepararAgendaDemo } from './agenda';
import { LISTA_PROFISSOES, type Profissao } from '../../../src/api/contrato';

// One account per profession: a profession added to the shared table without one here fails
// the typecheck.
const DEMO: Record<Profissao, Omit<NovaConta, 'digest' | 'profissao'>> = {
  pisos: {
    cpf: '11144477735',
    nome: 'Carlos Empreiteiro',
    empresa: 'Pisos Demonstração Ltda',
    cnpj: '11222333000181',
  },
  marc: {
    cpf: '39053344705',
    nome: 'Marta Marceneira',
    empresa: 'Marcenaria Demonstração',
    cnpj: '12ABC34501DE35',
  },
};

export const CONTAS_DEMO: Omit<NovaConta, 'digest'>[] = LISTA_PROFISSOES.map((profissao) => ({
  profissao,
  ...DEMO[profissao],
}));

export const digestDe = (senha: string) =>
  createHash('sha256').update(senha, 'utf8').digest('base64');

/**
 * Creates the demo accounts on an empty database, with the given password or a random
 * six-digit one. With a password given, existing demo accounts take it too, so that a known
 * password always works. New accounts get the demo agenda, its days in `fuso` around the day of
 * `agora`. Returns the password in force when this run knows it.
 */
export async function prepararDemo(
  db: Banco,
  senhaConfigurada?: string,
  fuso?: string,
  agora?: number,
): Promise<string | null> {
  const vazio = await semContas(db);
  if (!vazio && !senhaConfigurada) return null;
  const senha = senhaConfigurada || String(randomInt(0, 1_000_000)).padStart(6, '0');
  const digest = digestDe(senha);
  for (const conta of CONTAS_DEMO) {
    const existente = await buscarConta(db, conta.profissao, conta.cpf);
    // Only a real change: a new password ends every token, so an unchanged one keeps them.
    if (!existente) {
      await criarConta(db, { ...conta, digest });
      const criada = await buscarConta(db, conta.profissao, conta.cpf);
      if (criada) await prepararAgendaDemo(db, criada.id, conta.profissao, fuso, agora);
    } else if (!(await conferirSenha(digest, existente.senha_hash))) {
      await trocarSenha(db, existente.id, digest);
    }
  }
  return senha;
}
