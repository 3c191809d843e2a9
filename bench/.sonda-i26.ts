/*
 * Starts the server in a child process and opens its page four times in a phone-sized viewport,
 * logging how long "Entrar" takes to show, plus console output and page errors.
 */
import path from 'node:path';
import { abrirNavegador } from '../e2e/navegador';
import { iniciarFilho, pastaTemporaria } from './comum';

async function main() {
  const filho = await iniciarFilho('tarvelo', [pastaTemporaria('sonda'), path.resolve(process.argv[2])]);
  const navegador = await abrirNavegador();
  try {
    for (let v = 0; v < 4; v++) {
      // A new context shares no cookies, storage or cache with the previous visit.
      const ctx = await navegador.newContext({ viewport: { width: 360, height: 800 } });
      const pagina = await ctx.newPage();
      pagina.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
      pagina.on('pageerror', (e) => console.log('pageerror', String(e).slice(0, 500)));
      const t = Date.now();
      await pagina.goto(filho.url);
      // The second handler logs a timeout instead of throwing, so later visits still run.
      await pagina.getByText('Entrar', { exact: true }).waitFor({ timeout: 20000 }).then(
        () => console.log('visita', v, 'Entrar em', Date.now() - t, 'ms'),
        (e) => console.log('visita', v, 'falhou', String(e).slice(0, 200)),
      );
      await ctx.close();
    }
  } finally {
    await navegador.close();
    await filho.encerrar();
  }
}
main();
