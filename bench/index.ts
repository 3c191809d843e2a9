// `npm run bench` runs every benchmark but the soak; `npm run bench -- api web` only those
// named. The soak takes minutes on its own, so it runs only when named.
import { api } from './api';
import { growth } from './growth';
import { login } from './login-concorrente';
import { soak } from './soak';
import { upload } from './upload';
import { web } from './web';

const PADRAO: Record<string, () => Promise<void>> = { api, growth, upload, web, login };
const TODOS: Record<string, () => Promise<void>> = { ...PADRAO, soak };

async function principal() {
  const pedidos = process.argv.slice(2);
  const desconhecidos = pedidos.filter((n) => !Object.hasOwn(TODOS, n));
  if (desconhecidos.length) {
    throw new Error(
      `benchmark desconhecido: ${desconhecidos.join(', ')} (há ${Object.keys(TODOS).join(', ')})`,
    );
  }
  for (const nome of pedidos.length ? pedidos : Object.keys(PADRAO)) {
    console.log(`\n== ${nome}`);
    await TODOS[nome]();
  }
}

principal().catch((erro) => {
  console.error(erro instanceof Error ? erro.message : erro);
  process.exit(1);
});
