// Connections as a client holds them: none stands idle past its window, none takes more than its
// share, and only requests that name one of the server's own host names are answered.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { request as pedirHttp } from 'node:http';
import { describe, it, type TestContext } from 'node:test';

import type { Configuracao } from '../src/configuracao';
import { certificadoDescartavel } from './certificado';
import {
  comPrazo,
  conversaCrua,
  escutar,
  novoServidor,
  pastaTemporaria,
  respostaCrua,
} from './servidor';

/**
 * Starts a server with the given settings and gives the URL it listens on.
 */
async function servidor(t: TestContext, ajustes: Partial<Configuracao> = {}) {
  return escutar(await novoServidor(t, ajustes));
}

describe('idle connections', () => {
  // Each entry holds the case, whether the server speaks TLS, and the raw pieces the client sends
  // before falling silent.
  const casos: [string, boolean, string[]][] = [
    ['a connection that sends nothing', false, []],
    ['a TLS handshake that never starts', true, []],
    ['a TLS handshake that stops halfway', true, ['\x16\x03\x01\x00\xc8\x01\x00\x00\xc4\x03\x03']],
    [
      'a kept-alive connection after its answer',
      false,
      ['GET /nada HTTP/1.1\r\nHost: 127.0.0.1\r\naccept: application/json\r\n\r\n'],
    ],
  ];
  for (const [caso, tls, partes] of casos) {
    it(`closes ${caso} once the window has passed`, async (t) => {
      const pasta = pastaTemporaria(t);
      const ajustes = tls ? { tls: certificadoDescartavel(pasta) } : {};
      // A window of one second keeps the test short. The certificate is written to the same folder
      // that the server is given.
      const s = await novoServidor(t, { ...ajustes, tempoRequisicaoS: 1 }, { pasta });
      const conversa = await conversaCrua(t, await escutar(s), partes);
      await comPrazo(conversa.fechada, `${caso} ficou aberta`);
      // Only the plain connection that sent a request has an answer to check. The 404 shows it was
      // served first and closed for idleness afterwards.
      if (partes.length && !tls) assert.match(conversa.resposta(), /^HTTP\/1\.1 404/);
    });
  }
});

describe('connection caps', () => {
  /** Opens a connection from a loopback address and waits until the server has taken it. */
  const abrir = async (t: TestContext, url: string, de: string) =>
    (await conversaCrua(t, url, [], de)).socket;
  /** A request over a fresh connection: the status, or the refusal read from the raw answer. */
  const responder = async (t: TestContext, url: string, de: string) => {
    // The request asks for `connection: close`, so the end of the connection marks the end of the
    // answer. A connection refused at the cap closes too, and both are read the same way.
    const conversa = await conversaCrua(
      t,
      url,
      [
        'GET /nada HTTP/1.1\r\nHost: 127.0.0.1\r\naccept: application/json\r\nconnection: close\r\n\r\n',
      ],
      de,
    );
    await comPrazo(conversa.fechada, 'a conexão não terminou');
    return respostaCrua(conversa.resposta());
  };

  const casos: [string, Partial<Configuracao>, string, string][] = [
    ['from one address', { maxConexoesIp: 3 }, '127.0.0.2', '127.0.0.3'],
    ['in all', { maxConexoes: 3 }, '127.0.0.2', '127.0.0.2'],
  ];
  for (const [caso, ajustes, cheio, outro] of casos) {
    it(`refuses a connection past the cap ${caso}, in the envelope, until one closes`, async (t) => {
      const url = await servidor(t, ajustes);
      const abertas = [];
      // Opened one after the other, each taken by the server before the next, so the fourth is
      // surely the one past the cap of three.
      for (let i = 0; i < 3; i++) abertas.push(await abrir(t, url, cheio));
      const recusada = await responder(t, url, cheio);
      assert.equal(recusada.status, 503);
      assert.match(String(recusada.corpo.mensagem), /Conexões demais/);
      if (outro !== cheio) assert.equal((await responder(t, url, outro)).status, 404);
      // The wait for the event is set up before the socket is destroyed, so the event cannot be
      // missed.
      const fechada = once(abertas[0], 'close');
      abertas[0].destroy();
      await fechada;
      // The server counts the connection out as it sees it close.
      const aceita = await comPrazo(
        (async () => {
          // The client sees its socket close before the server may have counted it out, so a 503
          // here only means trying again. `comPrazo` bounds the loop: a slot that never came back
          // fails the test.
          for (;;) {
            const r = await responder(t, url, cheio);
            if (r.status !== 503) return r;
          }
        })(),
        'a conexão não foi aceita',
      );
      assert.equal(aceita.status, 404);
      for (const socket of abertas) socket.destroy();
    });
  }
});

describe('host names', () => {
  /** A request naming `host`; its status and envelope. */
  const pedirComHost = (url: string, host: string, encaminhado?: string) =>
    new Promise<{ status: number; corpo: Record<string, unknown> }>((resolve, reject) => {
      // The connection goes to the address in `url` while the Host header carries the name under
      // test, so no name needs to resolve.
      const req = pedirHttp(
        `${url}/nada`,
        {
          headers: {
            host,
            accept: 'application/json',
            ...(encaminhado ? { 'x-forwarded-host': encaminhado } : {}),
          },
        },
        (res) => {
          let corpo = '';
          res.on('data', (d) => (corpo += d));
          res.on('end', () => resolve({ status: res.statusCode!, corpo: JSON.parse(corpo) }));
        },
      );
      req.on('error', reject);
      req.end();
    });

  // Each request gives the Host, the expected status and, if present, an X-Forwarded-Host. A 404
  // means the name was accepted, since the request got as far as a path that does not exist. In
  // the proxy case the two headers disagree, and the status must follow Host both times.
  const casos: [string, Partial<Configuracao>, [string, number, string?][]][] = [
    [
      'on loopback, by default',
      {},
      [
        ['localhost', 404],
        ['LOCALHOST:3000', 404],
        ['127.0.0.1:3000', 404],
        ['[::1]:3000', 404],
        ['rebinding.exemplo.com:3000', 421],
        ['127.0.0.1.nip.io', 421],
      ],
    ],
    [
      'named in TARVELO_NOMES',
      { nomes: ['tarvelo.exemplo.com.br'] },
      [
        ['tarvelo.exemplo.com.br', 404],
        ['tarvelo.exemplo.com.br:8443', 404],
        ['localhost', 421],
        ['outro.exemplo.com.br', 421],
      ],
    ],
    ['any, when listening elsewhere without TARVELO_NOMES', { nomes: null }, [['x.exemplo', 404]]],
    [
      'by the Host header alone, behind a trusted proxy',
      { proxiesConfiaveis: ['127.0.0.1'] },
      [
        ['127.0.0.1:3000', 404, 'rebinding.exemplo.com'],
        ['rebinding.exemplo.com', 421, 'localhost'],
      ],
    ],
  ];
  for (const [caso, ajustes, pedidos] of casos) {
    it(`are answered ${caso}; the others get 421 in the envelope`, async (t) => {
      const url = await servidor(t, ajustes);
      for (const [host, status, encaminhado] of pedidos) {
        const r = await pedirComHost(url, host, encaminhado);
        assert.equal(r.status, status, host);
        if (status === 421) {
          assert.equal(r.corpo.codigo, 6);
          assert.match(String(r.corpo.mensagem), /não atende por esse endereço/);
        }
      }
    });
  }

  // The request uses HTTP/1.0, where Host may be left out; Node by default answers 400 by itself
  // to an HTTP/1.1 request without one. The connection closes after the answer, which ends the
  // wait.
  it('refuses a request that names no host at all', async (t) => {
    const url = await servidor(t);
    const conversa = await conversaCrua(t, url, [
      'GET /nada HTTP/1.0\r\naccept: application/json\r\n\r\n',
    ]);
    await comPrazo(conversa.fechada, 'a conexão não terminou');
    assert.equal(respostaCrua(conversa.resposta()).status, 421);
  });
});
