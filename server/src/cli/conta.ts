// `npm run conta -- criar --schema pisos|marc --cpf CPF --nome NOME --empresa EMPRESA --cnpj CNPJ`
// The password comes from TARVELO_SENHA, or from a prompt that does not echo it. The account's
// recovery code is printed once.
// `npm run conta -- redefinir --schema pisos|marc --cpf CPF`: a new recovery code for an account
// whose owner lost theirs, printed once; the one before stops working.
// `npm run conta -- liberar --schema pisos|marc --cpf CPF [--confirmar]`: frees a CPF that
// someone else holds, once the operator has checked the owner's documents: the holding account
// is deleted with all it keeps, and its sessions end. Without --confirmar it only says what
// would go.
// `npm run conta -- encerrar-sessoes`: the database takes a new identity, and every token
// issued before is refused (after restoring a copy by other means than `npm run restaurar`).
import { parseArgs } from 'node:util';

import { gerarCodigoRecuperacao, gerarHashSenha } from '../acesso/senhas';
import { abrirBanco } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { ErroConfiguracao, lerConfiguracao, type Configuracao } from '../configuracao';
import {
  buscarConta,
  criarConta,
  excluirConta,
  perfilDaConta,
  trocarRecuperacao,
} from '../dados/contas';
import { renovarIdentidade } from '../dados/sessoes';
import { digestDe } from '../demo/contas';
import { checarCnpj, checarCpf, checarEmpresa, checarNome, checarTodos } from '../validacao/membro';
import { SENHA_SO_ESPACOS, soEspacos } from '../../../src/api/campos/senha';
import { ehProfissao, formatarCodigoRecuperacao, type Profissao } from '../../../src/api/contrato';

/**
 * Checked against the password as typed, before `digestDe` turns it into a digest, whose length
 * would say nothing about the password's.
 */
const SENHA_MINIMA = 6;

const USO = [
  'Uso: npm run conta -- criar --schema pisos|marc --cpf CPF --nome NOME --empresa EMPRESA --cnpj CNPJ',
  '     npm run conta -- redefinir --schema pisos|marc --cpf CPF',
  '     npm run conta -- liberar --schema pisos|marc --cpf CPF [--confirmar]',
  '     npm run conta -- encerrar-sessoes',
].join('\n');

const COMANDOS = ['criar', 'redefinir', 'liberar', 'encerrar-sessoes'];

const avisoCodigo = (codigo: string) =>
  `Código de recuperação: ${formatarCodigoRecuperacao(codigo)}\n` +
  'Entregue-o ao titular da conta: ele não será mostrado de novo.';

/**
 * Resolves with the typed text on Enter and rejects when stdin is not a terminal, so a piped or
 * scheduled run fails with a message instead of waiting for keys.
 */
function perguntarSenha(pergunta: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const entrada = process.stdin;
    if (!entrada.isTTY) {
      reject(new Error('Sem terminal para digitar a senha: defina TARVELO_SENHA'));
      return;
    }
    process.stdout.write(pergunta);
    // Raw mode stops the terminal from echoing, but also from editing the line and from turning
    // Ctrl+C into a signal, so `aoDigitar` has to handle Enter, Backspace and Ctrl+C itself.
    entrada.setRawMode(true);
    entrada.resume();
    entrada.setEncoding('utf8');
    let senha = '';
    const aoDigitar = (tecla: string) => {
      // One chunk may carry several characters, as when a password is pasted: "abc\r" adds three
      // letters and then resolves with "abc". Whatever follows the Enter in that chunk is dropped.
      for (const c of tecla) {
        if (c === '\r' || c === '\n') {
          // The terminal gets its normal mode back before the promise resolves, and the paused
          // stdin no longer keeps the process alive.
          entrada.setRawMode(false);
          entrada.pause();
          entrada.off('data', aoDigitar);
          process.stdout.write('\n');
          resolve(senha);
          return;
        }
        // Ctrl+C arrives here as a character. 130 is the shell's convention for an interrupted
        // command: 128 plus signal 2.
        if (c === '\u0003') {
          entrada.setRawMode(false);
          process.stdout.write('\n');
          process.exit(130);
        }
        if (c === '\u007f' || c === '\b') senha = senha.slice(0, -1);
        else senha += c;
      }
    };
    entrada.on('data', aoDigitar);
  });
}

export async function principal(argv: string[]): Promise<number> {
  let valores: Record<string, string | undefined>;
  let confirmado = false;
  let posicionais: string[];
  try {
    const lido = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        schema: { type: 'string' },
        cpf: { type: 'string' },
        nome: { type: 'string' },
        empresa: { type: 'string' },
        cnpj: { type: 'string' },
        confirmar: { type: 'boolean' },
      },
    });
    const { confirmar, ...textos } = lido.values;
    valores = textos;
    confirmado = confirmar === true;
    posicionais = lido.positionals;
  } catch (erro) {
    console.error(`${(erro as Error).message}\n${USO}`);
    return 2;
  }
  const comando = posicionais[0];
  if (!COMANDOS.includes(comando) || posicionais.length > 1) {
    console.error(USO);
    return 2;
  }
  if (comando === 'encerrar-sessoes') {
    const config = configuracao();
    if (!config) return 2;
    return comBanco(config, async (db) => {
      await renovarIdentidade(db);
      console.log('Todas as sessões foram encerradas: cada usuário entra de novo com CPF e senha.');
      return 0;
    });
  }
  // The option keeps the wire's name for the profession.
  const profissao = valores.schema ?? '';
  if (!ehProfissao(profissao)) {
    console.error(`Profissão desconhecida: "${profissao}". Use pisos ou marc.`);
    return 2;
  }
  if (comando === 'redefinir' || comando === 'liberar') {
    const cpf = checarCpf(valores.cpf);
    if ('erro' in cpf) {
      console.error(cpf.erro);
      return 2;
    }
    const config = configuracao();
    if (!config) return 2;
    if (comando === 'liberar') {
      return comBanco(config, (db) => liberar(db, profissao, cpf.valor, valores.cpf!, confirmado));
    }
    return comBanco(config, (db) => redefinir(db, profissao, cpf.valor, valores.cpf!));
  }
  const checagem = checarTodos({
    cpf: checarCpf(valores.cpf),
    nome: checarNome(valores.nome),
    empresa: checarEmpresa(valores.empresa),
    cnpj: checarCnpj(valores.cnpj),
  });
  if ('erros' in checagem) {
    console.error(checagem.erros.join('\n'));
    return 2;
  }
  const config = configuracao();
  if (!config) return 2;
  const senha = process.env.TARVELO_SENHA ?? (await perguntarSenha('Senha: '));
  if (senha.length < SENHA_MINIMA) {
    console.error(`A senha deve ter pelo menos ${SENHA_MINIMA} caracteres`);
    return 2;
  }
  if (soEspacos(senha)) {
    console.error(SENHA_SO_ESPACOS);
    return 2;
  }
  return comBanco(config, async (db) => {
    const resultado = await criarConta(db, {
      profissao,
      ...checagem.valores,
      digest: digestDe(senha),
    });
    if (resultado === 'existe') {
      console.error(`Já existe uma conta ${profissao} com o CPF ${valores.cpf}`);
      return 1;
    }
    console.log(`Conta ${profissao} criada para ${checagem.valores.nome}`);
    console.log(avisoCodigo(resultado.codigoRecuperacao));
    return 0;
  });
}

async function redefinir(db: Banco, profissao: Profissao, cpf: string, cpfDigitado: string) {
  const conta = await buscarConta(db, profissao, cpf);
  const codigo = gerarCodigoRecuperacao();
  // The hash is computed only once the account is found. The plain code is printed only after its
  // hash is stored, and a false from `trocarRecuperacao` is reported like a missing account.
  if (!conta || !(await trocarRecuperacao(db, conta.id, await gerarHashSenha(codigo)))) {
    console.error(`Não existe conta ${profissao} com o CPF ${cpfDigitado}`);
    return 1;
  }
  console.log(`Novo código de recuperação da conta ${profissao} com o CPF ${cpfDigitado}.`);
  console.log(avisoCodigo(codigo));
  return 0;
}

/**
 * Deletes the account that holds the CPF, once `confirmado`: before, it says whose it is and
 * what it keeps. Its tokens name an account that is gone, so every one of them is refused.
 */
async function liberar(
  db: Banco,
  profissao: Profissao,
  cpf: string,
  cpfDigitado: string,
  confirmado: boolean,
) {
  const conta = await buscarConta(db, profissao, cpf);
  if (!conta) {
    console.error(`Não existe conta ${profissao} com o CPF ${cpfDigitado}: ele já está livre`);
    return 1;
  }
  const contar = async (tabela: 'membros' | 'servicos') =>
    Number(
      (
        await db
          .selectFrom(tabela)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('conta_id', '=', conta.id)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const perfil = await perfilDaConta(db, conta.id);
  const estado = conta.pendente_ate === null ? 'confirmada' : 'não confirmada';
  const resumo =
    `Conta ${profissao} do CPF ${cpfDigitado} (${estado}), em nome de "${perfil?.nome ?? ''}", ` +
    `criada em ${conta.criado_em}: ${await contar('membros')} membros na equipe, ` +
    `${await contar('servicos')} serviços.`;
  if (!confirmado) {
    console.log(resumo);
    console.log(
      'Confira os documentos do dono do CPF. Para apagar esta conta, com tudo o que ela guarda, e liberar o CPF, repita o comando com --confirmar.',
    );
    return 1;
  }
  await excluirConta(db, conta.id);
  console.log(resumo);
  console.log('Conta apagada e sessões encerradas: o CPF está livre para o cadastro do seu dono.');
  return 0;
}

/**
 * Null means the message is already printed and the caller should return 2; other errors pass
 * through.
 */
function configuracao() {
  try {
    return lerConfiguracao();
  } catch (erro) {
    if (erro instanceof ErroConfiguracao) {
      console.error(`Configuração inválida: ${erro.message}`);
      return null;
    }
    throw erro;
  }
}

/** Runs `tarefa` on the settings' database, closed after it. */
async function comBanco(
  config: Configuracao,
  tarefa: (db: Banco) => Promise<number>,
): Promise<number> {
  const db = await abrirBanco(config.pastaDados, config.urlBanco);
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the database
    // while the task was still using it.
    return await tarefa(db);
  } finally {
    await db.destroy();
  }
}

// Importing this module gives `principal` without running it.
if (require.main === module) {
  principal(process.argv.slice(2)).then(
    (codigo) => process.exit(codigo),
    (erro) => {
      console.error(erro instanceof Error ? erro.message : erro);
      process.exit(1);
    },
  );
}
