// `npm start`: the whole product on this machine. The web build, made by scripts/ before this
// runs, is served beside the API; the demo accounts are prepared on the way up.
import { semEspacoNoBanco } from '../banco/conexao';
import { configuracaoOuSair } from '../configuracao';
import { CONTAS_DEMO, prepararDemo } from '../demo/contas';
import { iniciarProcessos } from '../main';
import { PROFISSOES } from '../../../src/api/contrato';
import { mascaraCPF } from '../../../src/util/mascaras';

// A line per request only when LOG_LEVEL asks for it: the terminal of a first run shows the
// address and the accounts, then only what goes wrong. Set here, so the processes started
// after read it too.
process.env.LOG_LEVEL ||= 'warn';
// The demo has no SMS provider: a sign-up's code is printed here, for whoever runs it.
process.env.TARVELO_SMS ||= 'console';

const processos = (n: number) => `${n} ${n === 1 ? 'processo' : 'processos'}`;

async function principal() {
  const config = configuracaoOuSair();
  await iniciarProcessos(config, async (db, url) => {
    let senha: string | null = null;
    try {
      senha = await prepararDemo(db, process.env.TARVELO_DEMO_SENHA, config.fuso);
    } catch (erro) {
      // On a full disk the server still answers what it holds; the demo waits for room.
      if (!semEspacoNoBanco(erro)) throw erro;
      console.error('Disco cheio: as contas de demonstração não foram preparadas.');
    }
    const linhas = [
      '',
      `Tarvelo no ar: ${url} (${processos(config.processos)})`,
      '',
      'Contas de demonstração:',
      ...CONTAS_DEMO.map((c) => `  ${PROFISSOES[c.profissao].rotulo}: CPF ${mascaraCPF(c.cpf)}`),
      senha
        ? `  Senha: ${senha}`
        : '  Senha: a que foi mostrada na primeira execução (defina TARVELO_DEMO_SENHA para escolher outra)',
      '',
      ...(config.sms === 'console'
        ? ['Os códigos de confirmação do cadastro ("Cadastre-se") aparecem neste terminal.', '']
        : []),
    ];
    console.log(linhas.join('\n'));
  });
}

principal().catch((erro) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
