// The server alone, production style: settings from the environment, no demo data.
import { buildServer } from './app';
import { configuracaoOuSair, ErroConfiguracao, type Configuracao } from './configuracao';
import type { Banco } from './banco/tabelas';

/** Builds the server, lets `preparar` work on its database, then listens. */
export async function iniciar(
  config: Configuracao,
  preparar?: (db: Banco, url: string) => Promise<void>,
) {
  const { app, db } = await buildServer({ config });
  await app.listen({ port: config.porta, host: config.host });
  const endereco = app.server.address();
  const porta = typeof endereco === 'object' && endereco ? endereco.port : config.porta;
  // Loopback and the wildcard addresses are reached from this machine as localhost.
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(config.host);
  const host = local ? 'localhost' : config.host;
  await preparar?.(db, `${config.tls ? 'https' : 'http'}://${host}:${porta}`);
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sinal, () => void app.close().then(() => process.exit(0)));
  }
  return { app, db };
}

if (require.main === module) {
  iniciar(configuracaoOuSair()).catch((erro) => {
    const prefixo = erro instanceof ErroConfiguracao ? 'Configuração inválida: ' : '';
    console.error(prefixo + (erro instanceof Error ? erro.message : String(erro)));
    process.exit(1);
  });
}
