// `npm run bench` runs every benchmark but the soak and lighthouse; `npm run bench -- api web`
// only those named. Those two take minutes on their own, so they run only when named, and so
// does postgres: api's PostgreSQL part alone, which api runs after its own rows.
import { api } from './api';
import { apiPostgres } from './api-postgres';
import { downloads } from './downloads';
import { growth } from './growth';
import { lighthouse } from './lighthouse';
import { login } from './login-concorrente';
import { soak } from './soak';
import { sync } from './sync';
import { upload } from './upload';
import { web } from './web';

const PADRAO: Record<string, () => Promise<void>> = {
  api,
  growth,
  upload,
  web,
  login,
  downloads,
  sync,
};
const TODOS: Record<string, () => Promise<void>> = {
  ...PADRAO,
  soak,
  lighthouse,
  postgres: apiPostgres,
};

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
