// Many crews behind one address, as a mobile carrier's NAT or an office puts them: a signed-in
// request is bounded by its account, never by its address, and the bounds of requests without
// a session (sign-up here) are sized so that twenty crews there work as usual, while one
// address still cannot make accounts without bound.
import assert from 'node:assert/strict';
import { channel } from 'node:diagnostics_channel';
import { describe, it } from 'node:test';

import type { FastifyRequest } from 'fastify';

import { CODIGO, ROTAS_CONTA, type Servico } from '../../src/api/contrato';
import { CANAL_ENVIO_RESERVADO } from '../src/plugins/limites';
import { cliente, IMAGENS } from './pedidosServicos';
import {
  cadastrarConfirmada,
  comPrazo,
  conversaCrua,
  escutar,
  NOVA_CONTA,
  novoServidor,
  respostaCrua,
  type Servidor,
} from './servidor';

const ENDERECO = '203.0.113.50';
const CREWS = 20;

/** The check digits of a CPF of nine digits. */
function cpfDe(n: number): string {
  const base = String(200_000_000 + n * 7919);
  const digito = (digitos: string) => {
    const soma = [...digitos].reduce(
      (total, d, i) => total + Number(d) * (digitos.length + 1 - i),
      0,
    );
    const resto = (soma * 10) % 11;
    return String(resto === 10 ? 0 : resto);
  };
  const primeiro = digito(base);
  return base + primeiro + digito(base + primeiro);
}

const celularDe = (n: number) => `119${String(80_000_000 + n)}`;

/** `n` crews signed up, each confirmed, from the one address: their tokens. */
async function crews(s: Servidor, n: number, de = ENDERECO) {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const r = await cadastrarConfirmada(
      s,
      { cpf: cpfDe(i), celular: celularDe(i), nome: `Chefe ${String.fromCharCode(65 + i)}` },
      de,
    );
    tokens.push(r.token as string);
  }
  return tokens;
}

describe('many crews behind one address', () => {
  it('sign up twenty within the hour, but one address makes no accounts without bound', async (t) => {
    // The settings' own default for sign-ups from one address.
    const s = await novoServidor(t);
    await crews(s, CREWS);
    let aceitos = CREWS;
    let recusa: { statusCode: number; body: string } | undefined;
    while (!recusa && aceitos < 1000) {
      const r = await s.app.inject({
        method: 'POST',
        url: ROTAS_CONTA.cadastrar,
        payload: { ...NOVA_CONTA, cpf: cpfDe(aceitos), celular: celularDe(aceitos) },
        remoteAddress: ENDERECO,
      });
      if (r.statusCode === 201) aceitos++;
      else recusa = r;
    }
    assert.equal(aceitos, s.config.limiteInscricoesIp);
    assert.equal(recusa?.statusCode, 429);
    assert.equal(JSON.parse(recusa!.body).codigo, CODIGO.tentativasDemais);
  });

  it('send three photos at once each, twenty accounts from one address, and every one is stored', async (t) => {
    // Uploads in flight are held in memory: the cap of one process, sized by the machine's
    // memory, leaves room for these; the bounds under test are the account's and the address's.
    const s = await novoServidor(t, { maxEnvios: CREWS * 3 });
    const tokens = await crews(s, CREWS, '127.0.0.1');
    const servicos: Servico[] = [];
    for (const token of tokens) servicos.push(await cliente(s, token).criar());
    const url = await escutar(s);
    const form = new FormData();
    form.append('foto', new Blob([new Uint8Array(IMAGENS.jpeg)], { type: 'image/jpeg' }), 'f.jpg');
    const pedido = new Request('http://local/', { method: 'POST', body: form });
    const mime = pedido.headers.get('content-type')!;
    const corpo = Buffer.from(await pedido.arrayBuffer());

    // Every upload is in flight at once: its headers and the start of its body sent, over a
    // connection of its own from this machine's one address, and the rest held back until
    // each one has been either taken in (its upload slots held) or refused.
    const atendidos = new Set<FastifyRequest>();
    const canal = channel(CANAL_ENVIO_RESERVADO);
    let decidir = () => {};
    const ouvir = (mensagem: unknown) => {
      const { request } = mensagem as { request: FastifyRequest };
      if (request.server.server !== s.app.server) return;
      atendidos.add(request);
      decidir();
    };
    canal.subscribe(ouvir);
    t.after(() => canal.unsubscribe(ouvir));
    const envios = await Promise.all(
      tokens.flatMap((token, i) =>
        [1, 2, 3].map((posicao) =>
          conversaCrua(t, url, [
            `PUT /servicos/${servicos[i].id}/fotos/antes/${posicao} HTTP/1.1\r\n` +
              `Host: 127.0.0.1\r\nconnection: close\r\nx-access-token: ${token}\r\n` +
              `content-type: ${mime}\r\ncontent-length: ${corpo.length}\r\n\r\n`,
            corpo.subarray(0, 100).toString('latin1'),
          ]),
        ),
      ),
    );
    let recusados = 0;
    await comPrazo(
      new Promise<void>((prontos) => {
        decidir = () => {
          if (atendidos.size + recusados === envios.length) prontos();
        };
        for (const envio of envios) {
          void envio.fechada.then(() => {
            recusados++;
            decidir();
          });
        }
        decidir();
      }),
      'os envios não foram todos atendidos ou recusados',
    );
    assert.deepEqual(
      envios.map((e) => respostaCrua(e.resposta()).status).filter((status) => status !== 0),
      [],
      'refused while in flight',
    );
    assert.equal(atendidos.size, CREWS * 3);
    for (const envio of envios) envio.socket.write(corpo.subarray(100));
    await comPrazo(Promise.all(envios.map((e) => e.fechada)), 'os envios não terminaram');
    assert.deepEqual([...new Set(envios.map((e) => respostaCrua(e.resposta()).status))], [200]);
    for (const [i, token] of tokens.entries()) {
      const lido = await cliente(s, token).get(`/servicos/${servicos[i].id}`);
      assert.deepEqual((lido.corpo.servico as Servico).fotos.antes, [true, true, true, false]);
    }
  });
});
