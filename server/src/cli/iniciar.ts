// `npm start`: the whole product on this machine. Builds the web app when needed, prepares
// the demo accounts and starts the server that serves both.
import path from 'node:path';

import { CONTAS_DEMO, prepararDemo } from '../demo';
import { configuracaoOuSair, iniciar } from '../main';
import { garantirExportacaoWeb } from '../web';
import { PROFISSOES } from '../../../src/api/contrato';
import { mascaraCPF } from '../../../src/util/mascaras';

async function principal() {
  const config = configuracaoOuSair();
  const semWeb = process.argv.includes('--sem-web');
  if (!semWeb) await garantirExportacaoWeb(path.resolve(__dirname, '../../..'), config.pastaWeb);
  await iniciar(config, async (db, url) => {
    const senha = await prepararDemo(db, process.env.TARVELO_DEMO_SENHA, config.fuso);
    const linhas = [
      '',
      `Tarvelo no ar: ${url}`,
      '',
      'Contas de demonstração:',
      ...CONTAS_DEMO.map((c) => `  ${PROFISSOES[c.schema].rotulo}: CPF ${mascaraCPF(c.cpf)}`),
      senha
        ? `  Senha: ${senha}`
        : '  Senha: a que foi mostrada na primeira execução (defina TARVELO_DEMO_SENHA para escolher outra)',
      '',
    ];
    console.log(linhas.join('\n'));
  });
}

principal().catch((erro) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
