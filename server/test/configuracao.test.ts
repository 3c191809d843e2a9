import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ErroConfiguracao, lerConfiguracao } from '../src/configuracao';

describe('settings', () => {
  it('has the documented defaults', () => {
    const config = lerConfiguracao({}, '/srv/tarvelo');
    assert.deepEqual(config, {
      porta: 3000,
      host: '127.0.0.1',
      pastaDados: path.resolve('/srv/tarvelo/data'),
      segredoJwt: undefined,
      horasToken: 12,
      maxArquivoMb: 10,
      pastaWeb: path.resolve('/srv/tarvelo/dist'),
      origensCors: [],
      limiteFalhasCpf: 10,
      limiteTentativasIp: 100,
    });
  });

  it('reads every setting', () => {
    const config = lerConfiguracao(
      {
        PORT: '8080',
        HOST: '0.0.0.0',
        TARVELO_DATA_DIR: '/var/tarvelo',
        TARVELO_JWT_SECRET: 'x'.repeat(32),
        TARVELO_TOKEN_HORAS: '2',
        TARVELO_MAX_ARQUIVO_MB: '5',
        TARVELO_WEB_DIR: 'web',
        TARVELO_CORS_ORIGINS: 'http://localhost:8081, http://192.168.0.10:8081',
        TARVELO_LIMITE_FALHAS_CPF: '3',
        TARVELO_LIMITE_TENTATIVAS_IP: '50',
      },
      '/srv',
    );
    assert.equal(config.porta, 8080);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.pastaDados, '/var/tarvelo');
    assert.equal(config.pastaWeb, '/srv/web');
    assert.deepEqual(config.origensCors, ['http://localhost:8081', 'http://192.168.0.10:8081']);
    assert.deepEqual(
      [config.horasToken, config.maxArquivoMb, config.limiteFalhasCpf, config.limiteTentativasIp],
      [2, 5, 3, 50],
    );
  });

  const invalidos: [Record<string, string>, RegExp][] = [
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TARVELO_TOKEN_HORAS: '0' }, /TARVELO_TOKEN_HORAS/],
    [{ TARVELO_MAX_ARQUIVO_MB: '1.5' }, /TARVELO_MAX_ARQUIVO_MB/],
    [{ TARVELO_JWT_SECRET: 'curto' }, /TARVELO_JWT_SECRET/],
    [{ TARVELO_CORS_ORIGINS: 'localhost:8081' }, /TARVELO_CORS_ORIGINS/],
  ];
  for (const [env, mensagem] of invalidos) {
    it(`refuses ${JSON.stringify(env)} with a message naming it`, () => {
      assert.throws(
        () => lerConfiguracao(env),
        (erro: Error) => {
          assert.ok(erro instanceof ErroConfiguracao);
          assert.match(erro.message, mensagem);
          return true;
        },
      );
    });
  }
});
