// The web app's addresses and the API's routes never meet: no address equals a route, lies under
// one or has one under it, so that a reload or a link on any screen gets the app's page, never
// an answer of the API. Both lists are the real ones: the app's linking table and the routes the
// server registered.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { novoServidor, pastaTemporaria } from './servidor';
import { todosEnderecos } from '../../src/raiz/caminhos';

/**
 * Every route's full path, from Fastify's own print of its route tree: each line is a node, its
 * depth given by its indentation, its path the part it adds to its parent's.
 */
function rotasDe(arvore: string): string[] {
  const pilha: string[] = [];
  const rotas: string[] = [];
  for (const linha of arvore.split('\n')) {
    const achado = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(linha);
    if (!achado) continue;
    const nivel = achado[1].length / 4;
    pilha.length = nivel;
    pilha.push(achado[2]);
    if (achado[3]) rotas.push(pilha.join(''));
  }
  return rotas;
}

const partes = (caminho: string) => caminho.split('/').filter(Boolean);
const igual = (a: string, b: string) => a === b || a.startsWith(':') || b.startsWith(':');

/** One path equals the other, or lies under it: a parameter stands for any part. */
function encontram(a: string[], b: string[]): boolean {
  const [curto, longo] = a.length <= b.length ? [a, b] : [b, a];
  return curto.length > 0 && curto.every((parte, i) => igual(parte, longo[i]));
}

/** An address as a link names it, its parameters filled in. */
const exemplo = (caminho: string) =>
  `/${caminho}`.replace(':cpf', '11144477735').replace(':id', '7').replace(':data', '2026-03-14');

describe("the app's addresses", () => {
  it('meet no route of the API, and each one gets the app on a reload', async (t) => {
    const pasta = pastaTemporaria(t);
    mkdirSync(path.join(pasta, 'web'));
    const pagina = '<!doctype html><title>Tarvelo</title><div id="root"></div>';
    writeFileSync(path.join(pasta, 'web', 'index.html'), pagina);
    const s = await novoServidor(t, {}, { pasta });
    await s.app.ready();
    // The web files' own route ("*") answers the app's page for any address.
    const rotas = rotasDe(s.app.printRoutes({ commonPrefix: false })).filter((r) => r !== '*');
    assert.ok(rotas.includes('/servicos/:id/fotos/:fase/:posicao'), rotas.join(' '));
    assert.ok(rotas.includes('/contas/recuperar'), rotas.join(' '));

    const enderecos = todosEnderecos();
    const encontros = enderecos.flatMap(({ tela, caminho }) =>
      rotas
        .filter((rota) => encontram(partes(caminho), partes(rota)))
        .map((rota) => `${tela} (/${caminho}) e a rota ${rota}`),
    );
    assert.deepEqual(encontros, []);

    for (const { tela, caminho } of enderecos) {
      const r = await s.app.inject({
        url: exemplo(caminho),
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
      assert.equal(r.statusCode, 200, `${tela}: ${r.body.slice(0, 200)}`);
      assert.match(String(r.headers['content-type']), /^text\/html/, tela);
      assert.equal(r.body, pagina, tela);
    }
  });
});
