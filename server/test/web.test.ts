import assert from 'node:assert/strict';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { origensDev } from '../src/cli/origens';
import { lerConfiguracao } from '../src/configuracao';
import { exportacaoDesatualizada } from '../src/web';
import { novoServidor, pastaTemporaria } from './ajuda';

describe('the web app', () => {
  it('is served with its assets, and any page path falls back to it', async () => {
    const pasta = pastaTemporaria();
    const web = path.join(pasta, 'web');
    mkdirSync(path.join(web, 'assets/node_modules/x'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<html>Tarvelo</html>');
    writeFileSync(path.join(web, 'assets/node_modules/x/f.ttf'), 'fonte');
    const s = await novoServidor({ pastaWeb: web }, false, pasta);
    try {
      const inicio = await s.app.inject({ url: '/' });
      assert.equal(inicio.statusCode, 200);
      assert.match(inicio.body, /Tarvelo/);
      assert.equal((await s.app.inject({ url: '/assets/node_modules/x/f.ttf' })).body, 'fonte');
      const pagina = await s.app.inject({ url: '/qualquer', headers: { accept: 'text/html' } });
      assert.match(pagina.body, /Tarvelo/);
      const api = await s.app.inject({ url: '/nada', headers: { accept: 'application/json' } });
      assert.equal(api.statusCode, 404);
      assert.equal(api.json().codigo, 3);
      const fora = await s.app.inject({ url: '/../../etc/passwd' });
      assert.notEqual(fora.body.includes('root:'), true);
    } finally {
      await s.fechar();
    }
  });

  it('is rebuilt only when missing or older than the sources', () => {
    const raiz = pastaTemporaria();
    const web = path.join(raiz, 'dist');
    mkdirSync(path.join(raiz, 'src'), { recursive: true });
    writeFileSync(path.join(raiz, 'src/a.ts'), '');
    assert.equal(exportacaoDesatualizada(raiz, web), true);
    mkdirSync(web);
    writeFileSync(path.join(web, 'index.html'), '');
    const antes = new Date(Date.now() - 60_000);
    utimesSync(path.join(raiz, 'src/a.ts'), antes, antes);
    utimesSync(path.join(raiz, 'src'), antes, antes);
    assert.equal(exportacaoDesatualizada(raiz, web), false);
    writeFileSync(path.join(raiz, 'src/b.ts'), '');
    assert.equal(exportacaoDesatualizada(raiz, web), true);
  });
});

describe('cross-origin requests', () => {
  it('are allowed from the configured origins, for every method the app uses', async () => {
    const s = await novoServidor({ origensCors: ['http://localhost:8081'] });
    try {
      const r = await s.app.inject({
        method: 'OPTIONS',
        url: '/instalador/x',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'DELETE',
          'access-control-request-headers': 'content-type,schema,x-access-token',
        },
      });
      assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.match(String(r.headers['access-control-allow-methods']), /PUT.*DELETE/);
      const outra = await s.app.inject({
        method: 'OPTIONS',
        url: '/instalador/x',
        headers: { origin: 'http://mal.exemplo', 'access-control-request-method': 'DELETE' },
      });
      assert.equal(outra.headers['access-control-allow-origin'], undefined);
    } finally {
      await s.fechar();
    }
  });
});

describe('npm run dev', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4' }],
    eth0: [
      { address: '192.168.0.12', family: 'IPv4' },
      { address: 'fe80::1', family: 'IPv6' },
      { address: 'fd00::2', family: 'IPv6' },
    ],
  } as unknown as Parameters<typeof origensDev>[1];

  it('allows the dev server under each name it is reached at, exactly', async () => {
    const origens = origensDev(8081, interfaces, 'oficina');
    assert.deepEqual(origens, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://[::1]:8081',
      'http://oficina:8081',
      'http://192.168.0.12:8081',
      'http://[fd00::2]:8081',
    ]);
    const config = lerConfiguracao({ TARVELO_CORS_ORIGINS: origens.join(',') });
    const s = await novoServidor({ origensCors: config.origensCors });
    try {
      for (const [origem, permitida] of [
        ['http://127.0.0.1:8081', true],
        ['http://192.168.0.12:8081', true],
        ['http://192.168.0.12:9999', false],
        ['http://192.168.0.13:8081', false],
      ] as const) {
        const r = await s.app.inject({
          method: 'OPTIONS',
          url: '/instalador/x',
          headers: { origin: origem, 'access-control-request-method': 'GET' },
        });
        assert.equal(r.headers['access-control-allow-origin'], permitida ? origem : undefined);
      }
    } finally {
      await s.fechar();
    }
  });
});
