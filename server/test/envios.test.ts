// Bodies judged by their progress, upload slots shared fairly between accounts,
// and every refusal in the app's envelope, on a real server over loopback.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import { PROFISSOES } from '../../src/api/contrato';
import {
  comPrazo,
  conversaCrua,
  CPF_A,
  CPF_B,
  criarContaTeste,
  entrar,
  escutar,
  formulario,
  MEMBRO,
  novoServidor,
  PDF,
  proximaReserva,
  proximoAtendimento,
  respostaCrua,
  type Servidor,
} from './servidor';
import { cliente, IMAGENS } from './pedidosServicos';

/**
 * One CPF per create, since a second create with the same CPF in one crew is refused as a
 * duplicate. The last is kept for the stalled uploads, whose bodies never end.
 */
const CPFS = ['52998224725', '16899535009', '74279862028', '71428793860', '12312312387'];
const CPF_C = '98765432100';

const MENSAGEM_DEMORA = 'O envio demorou demais. Verifique a conexão e tente de novo.';

/** A create form as bytes, with the content type that carries its boundary. */
async function formularioCru(cpf: string, anexo = PDF) {
  // Request is used only to encode the form; nothing is sent to its URL. The boundary is made up
  // during encoding, so the content type and the bytes must come from this same object, or the
  // body could not be split into parts.
  const req = new Request('http://local/', {
    method: 'POST',
    body: formulario({ ...MEMBRO, cpf }, { contrato: { conteudo: anexo, nome: 'c.pdf' } }),
  });
  return {
    mime: req.headers.get('content-type')!,
    corpo: Buffer.from(await req.arrayBuffer()),
  };
}

/**
 * The content-length announces the whole body even when the caller sends part of it, which keeps
 * the server waiting for the rest. With "connection: close" the server closes after answering, and
 * that closing is how the raw senders know the answer is complete. The last blank line ends the
 * headers with or without an address.
 */
const cabecalhosCrus = (token: string, mime: string, tamanho: number, endereco?: string) =>
  'POST /instalador HTTP/1.1\r\nHost: 127.0.0.1\r\nconnection: close\r\n' +
  `x-access-token: ${token}\r\nschema: pisos\r\ncontent-type: ${mime}\r\n` +
  `content-length: ${tamanho}\r\n${endereco ? `x-forwarded-for: ${endereco}\r\n` : ''}\r\n`;

/**
 * Sends a create form over a raw connection `pedaco` bytes every `intervaloMs`, as a slow
 * uplink would; the answer, once the server closes the connection.
 */
async function enviarAosPoucos(
  t: TestContext,
  url: string,
  token: string,
  cpf: string,
  pedaco: number,
  intervaloMs: number,
) {
  // The padding goes after the PDF's own bytes, so the attachment still begins as a PDF while the
  // body grows to some 61 KB, enough to last many ticks.
  const { mime, corpo } = await formularioCru(cpf, Buffer.concat([PDF, Buffer.alloc(60_000)]));
  const conversa = await conversaCrua(t, url, [cabecalhosCrus(token, mime, corpo.length)]);
  let enviado = 0;
  // Each tick sends one piece and stops at the end of the body or once the server has cut the
  // connection. The count rises by a full piece even when the last one is shorter, so after a
  // complete upload it may be above the total.
  const relogio = setInterval(() => {
    if (conversa.socket.destroyed || enviado >= corpo.length) return clearInterval(relogio);
    conversa.socket.write(corpo.subarray(enviado, enviado + pedaco));
    enviado += pedaco;
  }, intervaloMs);
  // At 50 bytes every 100 ms the body would need about two minutes, so within these 20 seconds a
  // slow upload can end only by the server closing it.
  await comPrazo(conversa.fechada, 'o envio não terminou', 20_000);
  clearInterval(relogio);
  return { ...respostaCrua(conversa.resposta()), enviado, total: corpo.length };
}

/**
 * The account has to exist before the login that gives its token, and the server has to listen on
 * a real port because raw connections and fetch both need a URL.
 */
async function comConta(t: TestContext, ajustes: Parameters<typeof novoServidor>[1] = {}) {
  const s = await novoServidor(t, ajustes);
  await criarContaTeste(s, 'pisos');
  return { s, token: await entrar(s, 'pisos'), url: await escutar(s) };
}

describe('a body judged by its progress', () => {
  it('completes while it keeps coming, past the window, and is closed under the minimum rate', async (t) => {
    // A window of one second and 1 KB/s: 61 KB take some three seconds at 20 KB/s.
    const { s, token, url } = await comConta(t, { tempoRequisicaoS: 1, taxaMinimaKbs: 1 });
    // 2,000 bytes every 100 ms make about 31 ticks, some three seconds: three times the window, so
    // a fixed deadline of one second would have refused this upload.
    const rapido = await enviarAosPoucos(t, url, token, CPFS[0], 2_000, 100);
    assert.deepEqual([rapido.status, rapido.corpo.codigo], [201, 1]);
    // 50 bytes every 100 ms are 500 bytes a second, about half the minimum rate, though the bytes
    // never stop coming.
    const lento = await enviarAosPoucos(t, url, token, CPFS[1], 50, 100);
    assert.equal(lento.status, 408);
    assert.deepEqual(lento.corpo, { codigo: 3, mensagem: MENSAGEM_DEMORA });
    assert.ok(lento.enviado < lento.total);
    // The refused upload must leave no row: just the account's own entry and the first member
    // remain. The query sets no order, hence the sort on both sides.
    const membros = await s.db.selectFrom('membros').select('cpf').execute();
    assert.deepEqual(membros.map((m) => m.cpf).sort(), [CPF_A, CPFS[0]].sort());
  });

  // What Node and Fastify refuse before a handler runs, in the envelope and in Portuguese.
  const recusas: [string, string[], number, RegExp][] = [
    [
      'headers that never end',
      ['POST /instalador HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
      408,
      /O envio demorou demais/,
    ],
    ['bytes that are not HTTP', ['GARBAGE\r\n\r\n'], 400, /Requisição malformada/],
    [
      'headers past the size limit',
      [`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nx-grande: ${'a'.repeat(20_000)}\r\n\r\n`],
      431,
      /cabeçalhos da requisição passam do tamanho/,
    ],
    [
      'a JSON body past the size limit',
      [
        `POST ${PROFISSOES.pisos.rotaLogin} HTTP/1.1\r\nHost: 127.0.0.1\r\nconnection: close\r\n` +
          `content-type: application/json\r\ncontent-length: 1100000\r\n\r\n`,
        `{"cpf": "${'1'.repeat(1_099_980)}"}`,
      ],
      413,
      /passa do tamanho aceito/,
    ],
  ];
  for (const [caso, partes, status, mensagem] of recusas) {
    it(`answers ${caso} with ${status} in the envelope`, async (t) => {
      // The one-second window keeps the case of the unfinished headers short, since nothing but
      // the server's own timeout ends it.
      const { url } = await comConta(t, { tempoRequisicaoS: 1 });
      const conversa = await conversaCrua(t, url, partes);
      await comPrazo(conversa.fechada, 'o servidor não fechou a conexão');
      const r = respostaCrua(conversa.resposta());
      assert.equal(r.status, status);
      assert.equal(r.corpo.codigo, 3);
      assert.match(String(r.corpo.mensagem), mensagem);
    });
  }
});

describe('upload slots', () => {
  /** Two accounts, behind a trusted proxy so that each request may name its own address. */
  async function duasContas(t: TestContext) {
    // With a cap of three and a share of two, one account can fill its share and leave a slot free
    // for another, while three accounts with one upload each fill the cap with nobody at their
    // share. The two limits can so be told apart.
    const s = await novoServidor(t, {
      proxiesConfiaveis: ['127.0.0.1'],
      maxEnvios: 3,
      maxEnviosConta: 2,
    });
    await criarContaTeste(s, 'pisos', CPF_A);
    await criarContaTeste(s, 'pisos', CPF_B);
    await criarContaTeste(s, 'pisos', CPF_C);
    const url = await escutar(s);
    const tokens = {
      a: await entrar(s, 'pisos', CPF_A),
      b: await entrar(s, 'pisos', CPF_B),
      c: await entrar(s, 'pisos', CPF_C),
    };
    return { s, url, tokens };
  }

  /** An upload that sends its headers and `comBytes` of its body, then nothing more. */
  async function parado(
    t: TestContext,
    s: Servidor,
    url: string,
    token: string,
    endereco: string,
    comBytes: number,
  ) {
    const { mime, corpo } = await formularioCru(CPFS[4]);
    // With bytes of its body, held and not just started (the account's slot is counted a step
    // after the handler starts); with none, it holds no slot to wait for.
    const reservado =
      comBytes > 0 ? proximaReserva(t, s.app) : proximoAtendimento(t, s.app, 'POST', '/instalador');
    // The wait above is set up before the connection opens, or the event could pass unheard.
    // Latin1 maps each byte to one character, so the first bytes of the binary body survive being
    // turned into a string.
    const conversa = await conversaCrua(t, url, [
      cabecalhosCrus(token, mime, corpo.length, endereco),
      corpo.subarray(0, comBytes).toString('latin1'),
    ]);
    // Returning earlier would let the next request race this one and perhaps find the slot still
    // free.
    const pedido = await reservado;
    // Node's own listeners, which end the answer and free its slots, come before this one.
    const fechado = new Promise((fim) => pedido.raw.socket.once('close', fim));
    return {
      fechar: () => {
        conversa.socket.destroy();
        return comPrazo(fechado, 'o envio parado não terminou');
      },
    };
  }

  // No content type is set here: fetch adds it with the boundary it chose. The forwarded address
  // counts because the loopback peer is listed as a trusted proxy.
  const enviar = (url: string, token: string, cpf: string, endereco: string) =>
    fetch(`${url}/instalador`, {
      method: 'POST',
      headers: { 'x-access-token': token, schema: 'pisos', 'x-forwarded-for': endereco },
      body: formulario({ ...MEMBRO, cpf }),
    }).then(async (r) => ({
      status: r.status,
      corpo: (await r.json()) as { codigo: number; mensagem: string },
    }));

  type Conta = 'a' | 'b' | 'c';
  // Each stalled upload is an account, the address it claims and the body bytes it sends. In the
  // first case six uploads, twice the cap, send no body at all, and another account must still get
  // through.
  const casos: {
    nome: string;
    parados: [Conta, string, number][];
    recusado?: [Conta, string, RegExp];
    /** Accepted while the stalled uploads still hold their slots. */
    aceito: [Conta, string];
  }[] = [
    {
      nome: 'uploads that send only their headers hold no slot',
      parados: Array.from({ length: 6 }, (): [Conta, string, number] => ['a', '203.0.113.1', 0]),
      aceito: ['b', '203.0.113.1'],
    },
    {
      nome: 'one account holds no more than its share',
      parados: [
        ['a', '203.0.113.1', 100],
        ['a', '203.0.113.2', 100],
      ],
      recusado: ['a', '203.0.113.3', /Esta conta já tem vários envios/],
      aceito: ['b', '203.0.113.3'],
    },
    {
      // Many crews behind one address (a carrier's NAT): each account has its own share.
      nome: 'accounts behind one address each hold their own share',
      parados: [
        ['a', '203.0.113.1', 100],
        ['b', '203.0.113.1', 100],
      ],
      aceito: ['c', '203.0.113.1'],
    },
  ];
  for (const caso of casos) {
    it(caso.nome, async (t) => {
      const { s, url, tokens } = await duasContas(t);
      // One at a time, so that every stalled upload has reached its place on the server before the
      // requests that are judged go out.
      for (const [conta, endereco, bytes] of caso.parados) {
        await parado(t, s, url, tokens[conta], endereco, bytes);
      }
      // With two uploads held out of three, the cap still has room, so this refusal can come only
      // from the account's share. The new address shows that changing it does not help.
      if (caso.recusado) {
        const [conta, endereco, mensagem] = caso.recusado;
        const r = await enviar(url, tokens[conta], CPFS[0], endereco);
        assert.deepEqual([r.status, r.corpo.codigo], [503, 11]);
        assert.match(r.corpo.mensagem, mensagem);
      }
      const [conta, endereco] = caso.aceito;
      assert.equal((await enviar(url, tokens[conta], CPFS[1], endereco)).status, 201);
    });
  }

  it("are held by a job's photos as by the crew forms", async (t) => {
    const { s, url, tokens } = await duasContas(t);
    const servico = await cliente(s, tokens.a).criar();
    const caminho = `/servicos/${servico.id}/fotos/antes/1`;
    const form = new FormData();
    form.append('foto', new Blob([new Uint8Array(IMAGENS.jpeg)], { type: 'image/jpeg' }), 'f.jpg');
    const req = new Request('http://local/', { method: 'POST', body: form });
    const corpo = Buffer.from(await req.arrayBuffer());
    // Two unfinished photos from different addresses fill the account's share of two. Both may
    // name the same position, as neither body is ever completed.
    for (const endereco of ['203.0.113.1', '203.0.113.2']) {
      const reservado = proximaReserva(t, s.app);
      await conversaCrua(t, url, [
        `PUT ${caminho} HTTP/1.1\r\nHost: 127.0.0.1\r\nconnection: close\r\n` +
          `x-access-token: ${tokens.a}\r\ncontent-type: ${req.headers.get('content-type')}\r\n` +
          `content-length: ${corpo.length}\r\nx-forwarded-for: ${endereco}\r\n\r\n`,
        corpo.subarray(0, 100).toString('latin1'),
      ]);
      await reservado;
    }
    // A crew form is refused because of slots held by photos, which shows that both kinds of
    // upload draw on one count per account.
    const r = await enviar(url, tokens.a, CPFS[0], '203.0.113.3');
    assert.deepEqual([r.status, r.corpo.codigo], [503, 11]);
    assert.match(r.corpo.mensagem, /Esta conta já tem vários envios/);
    assert.equal((await enviar(url, tokens.b, CPFS[1], '203.0.113.3')).status, 201);
  });

  it('hold no more than the cap together, and give their slots back as they close', async (t) => {
    const { s, url, tokens } = await duasContas(t);
    const parados = [
      await parado(t, s, url, tokens.a, '203.0.113.1', 100),
      await parado(t, s, url, tokens.b, '203.0.113.2', 100),
      await parado(t, s, url, tokens.c, '203.0.113.3', 100),
    ];
    // This account holds one slot of its two, so it is the full cap that refuses it, and the
    // message differs from the one about the account's share.
    const r = await enviar(url, tokens.b, CPFS[0], '203.0.113.4');
    assert.deepEqual([r.status, r.corpo.codigo], [503, 11]);
    assert.match(r.corpo.mensagem, /muitos envios agora/);
    // Waiting for the server's side to close matters: the slot is free only then. The same CPF can
    // be sent again because the refused request stored nothing.
    await parados[0].fechar();
    assert.equal((await enviar(url, tokens.b, CPFS[0], '203.0.113.4')).status, 201);
  });
});

describe('file names as browsers send them', () => {
  // What the user's file is called, and what is kept: fetch encodes names as browsers do
  // (`"`, CR and LF as %22, %0D and %0A).
  const casos: [string, string][] = [
    ['Contrato "final".pdf', 'Contrato "final".pdf'],
    ['linha\r\nquebrada.pdf', 'linhaquebrada.pdf'],
    ['100% certo.pdf', '100% certo.pdf'],
    ['%41 e %2F.pdf', '%41 e %2F.pdf'],
  ];
  it('keeps the name the file had', async (t) => {
    const { token, url } = await comConta(t);
    // Each name goes with its own CPF, so no create meets a duplicate and each file name is read
    // back from its own member.
    for (const [i, [nome, guardado]] of casos.entries()) {
      const r = await fetch(`${url}/instalador`, {
        method: 'POST',
        headers: { 'x-access-token': token, schema: 'pisos' },
        body: formulario({ ...MEMBRO, cpf: CPFS[i] }, { contrato: { conteudo: PDF, nome } }),
      });
      assert.equal(r.status, 201, nome);
      const lido = await fetch(`${url}/instalador/${CPFS[i]}`, {
        headers: { 'x-access-token': token, schema: 'pisos' },
      });
      const { admin } = (await lido.json()) as { admin: { nome_anexo_contrato: string } };
      // The failure message uses JSON so that a CR or LF in the name shows as an escape.
      assert.equal(admin.nome_anexo_contrato, guardado, JSON.stringify(nome));
    }
  });
});
