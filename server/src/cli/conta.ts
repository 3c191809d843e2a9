// `npm run conta -- criar --schema pisos|marc --cpf CPF --nome NOME --empresa EMPRESA --cnpj CNPJ`
// The password comes from TARVELO_SENHA, or from a prompt that does not echo it.
import { parseArgs } from 'node:util';

import { abrirBanco } from '../banco/conexao';
import { ErroConfiguracao, lerConfiguracao } from '../configuracao';
import { criarConta } from '../dados/contas';
import { digestDe } from '../demo';
import { checarCnpj, checarCpf, checarEmpresa, checarNome, checarTodos } from '../validacao';
import { ehProfissao } from '../../../src/api/contrato';

const SENHA_MINIMA = 6;

const USO =
  'Uso: npm run conta -- criar --schema pisos|marc --cpf CPF --nome NOME --empresa EMPRESA --cnpj CNPJ';

function perguntarSenha(pergunta: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const entrada = process.stdin;
    if (!entrada.isTTY) {
      reject(new Error('Sem terminal para digitar a senha: defina TARVELO_SENHA'));
      return;
    }
    process.stdout.write(pergunta);
    entrada.setRawMode(true);
    entrada.resume();
    entrada.setEncoding('utf8');
    let senha = '';
    const aoDigitar = (tecla: string) => {
      for (const c of tecla) {
        if (c === '\r' || c === '\n') {
          entrada.setRawMode(false);
          entrada.pause();
          entrada.off('data', aoDigitar);
          process.stdout.write('\n');
          resolve(senha);
          return;
        }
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
      },
    });
    valores = lido.values as Record<string, string | undefined>;
    posicionais = lido.positionals;
  } catch (erro) {
    console.error(`${(erro as Error).message}\n${USO}`);
    return 2;
  }
  if (posicionais[0] !== 'criar') {
    console.error(USO);
    return 2;
  }
  // The option keeps the wire's name for the profession.
  const profissao = valores.schema ?? '';
  if (!ehProfissao(profissao)) {
    console.error(`Profissão desconhecida: "${profissao}". Use pisos ou marc.`);
    return 2;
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
  let config;
  try {
    config = lerConfiguracao();
  } catch (erro) {
    if (erro instanceof ErroConfiguracao) {
      console.error(`Configuração inválida: ${erro.message}`);
      return 2;
    }
    throw erro;
  }
  const senha = process.env.TARVELO_SENHA ?? (await perguntarSenha('Senha: '));
  if (senha.length < SENHA_MINIMA) {
    console.error(`A senha deve ter pelo menos ${SENHA_MINIMA} caracteres`);
    return 2;
  }
  const db = await abrirBanco(config.pastaDados, config.urlBanco);
  try {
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
    return 0;
  } finally {
    await db.destroy();
  }
}

if (require.main === module) {
  principal(process.argv.slice(2)).then(
    (codigo) => process.exit(codigo),
    (erro) => {
      console.error(erro instanceof Error ? erro.message : erro);
      process.exit(1);
    },
  );
}
