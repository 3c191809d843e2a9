/*
 * Drives the rating of a finished job through an in-process server, from two sides: the signed-in
 * account posting to the API, and a customer opening a public link with no token. The first group
 * shares one server and account made in `before`, while each test makes jobs of its own so that
 * ratings do not collide. The usual path is to create a job, finish it, ask for a link, cut the
 * link to its path, then GET or POST it as a browser would. What the page answers is checked
 * against the job as the account reads it back, or against rows in the database. Tests about the
 * limit and the public address start their own servers, because they need other settings.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { daSuite, type Servidor } from './servidor';
import { contagens, servidorComContas, type Cliente } from './pedidosServicos';
import type { Servico } from '../../src/api/contrato';

/**
 * The body stays as text, not parsed JSON, so tests match patterns in the HTML; the headers are
 * kept because the policy, cache and content type are checked too.
 */
interface Pagina {
  status: number;
  html: string;
  cabecalhos: Record<string, unknown>;
}

/** The customer's browser: no token, no app headers, a form sent as browsers send it. */
async function abrir(
  s: Servidor,
  caminho: string,
  formulario?: string,
  ip = '127.0.0.1',
): Promise<Pagina> {
  // `inject` hands the request to the app without a socket, so `remoteAddress` is what gives it an
  // address; the limit test uses this to act as two customers. Only an undefined form makes a GET:
  // an empty string would still be a POST.
  const r = await s.app.inject({
    method: formulario === undefined ? 'GET' : 'POST',
    url: caminho,
    remoteAddress: ip,
    headers: {
      accept: 'text/html',
      ...(formulario !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: formulario,
  });
  return { status: r.statusCode, html: r.body, cabecalhos: r.headers };
}

/**
 * The link is absolute and carries whatever host the server was set up with; `inject` needs only
 * the path.
 */
const caminhoDe = (link: string) => new URL(link).pathname;

describe('ratings', () => {
  const suite = daSuite();
  let s: Servidor;
  let conta: Cliente;

  // The job must exist before it can be finished, and `finalizar` takes the job that `criar`
  // returned; `campos` goes to the creation.
  const finalizado = async (campos = {}) => conta.finalizar(await conta.criar(campos));
  // Each call makes a new link and thereby ends the earlier ones of the same job, so a test calls
  // it once for each link it wants. Checking the status here makes a refusal fail with the
  // server's answer in the message.
  const link = async (servico: Servico) => {
    const r = await conta.post(`/servicos/${servico.id}/link-avaliacao`);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    return r.corpo.link as string;
  };
  // Reads the job again through the API instead of relying on the answer to the rating, so it sees
  // what was stored; it is null while the job has no rating.
  const avaliacaoDe = async (servico: Servico) =>
    ((await conta.get(`/servicos/${servico.id}`)).corpo.servico as Servico).avaliacao;

  before(async () => {
    // Requests to the page in this group share the default address, so the limit is raised to
    // 1000; with a low one, later tests would get 429 in place of the status they look for.
    ({ s, conta } = await servidorComContas(suite, { limiteAvaliacaoIp: 1000 }));
  });

  it('records a rating given in person on a finished job, once', async () => {
    const servico = await finalizado();
    const r = await conta.post(`/servicos/${servico.id}/avaliacao`, {
      estrelas: 4,
      comentario: '  Caprichado  ',
    });
    assert.equal(r.status, 200);
    const avaliacao = (r.corpo.servico as Servico).avaliacao!;
    // The spaces at both ends of the comment are gone: it is trimmed before being stored.
    assert.deepEqual([avaliacao.estrelas, avaliacao.comentario], [4, 'Caprichado']);
    assert.ok(!Number.isNaN(Date.parse(avaliacao.em)));
    // Once rated, a job refuses a second rating and a link alike, both with code 14. The read at
    // the end shows that the four stars were not replaced by the one.
    const segunda = await conta.post(`/servicos/${servico.id}/avaliacao`, { estrelas: 1 });
    assert.deepEqual([segunda.status, segunda.corpo.codigo], [409, 14]);
    const semLink = await conta.post(`/servicos/${servico.id}/link-avaliacao`);
    assert.deepEqual([semLink.status, semLink.corpo.codigo], [409, 14]);
    assert.deepEqual(await avaliacaoDe(servico), avaliacao);
  });

  it('asks a job not finished for neither a rating nor a link', async () => {
    const servico = await conta.criar();
    for (const url of [
      `/servicos/${servico.id}/avaliacao`,
      `/servicos/${servico.id}/link-avaliacao`,
    ]) {
      // The body is a valid rating, so the 409 can come only from the job's state and not from
      // what was sent.
      const r = await conta.post(url, { estrelas: 5, comentario: '' });
      assert.equal(r.status, 409, url);
      assert.equal(r.corpo.codigo, 13);
      assert.match(r.corpo.mensagem!, /finalizado/);
    }
  });

  // The star cases sit just outside the rule of a whole number from 1 to 5: 0 and 6 miss by one,
  // 3.5 is in range but not whole. The comment of 501 characters is one past the limit of 500.
  for (const [nome, corpo] of [
    ['no stars', { comentario: 'x' }],
    ['zero stars', { estrelas: 0 }],
    ['six stars', { estrelas: 6 }],
    ['half a star', { estrelas: 3.5 }],
    ['stars as a word', { estrelas: 'cinco' }],
    ['a comment too long', { estrelas: 5, comentario: 'x'.repeat(501) }],
  ] as const) {
    it(`refuses a rating with ${nome}, and records nothing`, async () => {
      const servico = await finalizado();
      // Counted after the job is finished, so a difference afterwards could come only from the
      // refused rating.
      const antes = await contagens(s);
      const r = await conta.post(`/servicos/${servico.id}/avaliacao`, corpo);
      assert.equal(r.status, 400);
      assert.equal(r.corpo.codigo, 3);
      // One pattern serves all the cases: a message about stars matches the first half, the one
      // about a long comment the second.
      assert.match(r.corpo.mensagem!, /estrelas|500 caracteres/);
      assert.deepEqual(await contagens(s), antes);
    });
  }

  it('gives a link whose page shows only the company and the day, under a policy with no script', async () => {
    const servico = await finalizado({
      data: '2025-08-14',
      cliente_nome: 'Cliente Reservado',
      endereco: 'Rua Particular, 9',
    });
    const endereco = await link(servico);
    assert.match(endereco, /^http:\/\/localhost(:\d+)?\/avaliar\/[A-Za-z0-9_-]{43}$/);
    const token = endereco.split('/').pop()!;
    // Only the token's digest is kept.
    const guardados = await s.db.selectFrom('links_avaliacao').selectAll().execute();
    // Without this check an empty table would pass the search below, which proves something only
    // when there are rows to search.
    assert.ok(guardados.length > 0);
    assert.equal(JSON.stringify(guardados).includes(token), false);

    const pagina = await abrir(s, caminhoDe(endereco));
    assert.equal(pagina.status, 200);
    assert.equal(pagina.cabecalhos['content-type'], 'text/html; charset=utf-8');
    // The policy starts from 'none', so scripts are blocked without being named; a mention of
    // script or unsafe could only loosen it. `form-action` has to be stated because it does not
    // fall back to `default-src`.
    const politica = String(pagina.cabecalhos['content-security-policy']);
    assert.match(politica, /default-src 'none'/);
    assert.match(politica, /form-action 'self'/);
    assert.doesNotMatch(politica, /script|unsafe/);
    // The same address shows a form before the answer and a "used" notice after it, so a stored
    // copy of the page would go stale.
    assert.equal(pagina.cabecalhos['cache-control'], 'no-store');
    assert.doesNotMatch(pagina.html, /<script/i);
    assert.match(pagina.html, /<html lang="pt-BR">/);
    assert.ok(pagina.html.includes('Empresa Teste'));
    // The day 2025-08-14 is shown day first. The name and address given to the job contain words
    // that appear nowhere else, so finding either would mean the page gives away the customer's
    // data.
    assert.ok(pagina.html.includes('14/08/2025'));
    assert.equal(pagina.html.includes('Reservado'), false);
    assert.equal(pagina.html.includes('Particular'), false);
    // One radio button for each star. The pattern wants `type` before `name` inside the tag, so
    // reordering the attributes in the page breaks this check.
    assert.equal((pagina.html.match(/type="radio" [^>]*name="estrelas"/g) ?? []).length, 5);
    assert.match(pagina.html, /<textarea [^>]*name="comentario"[^>]*maxlength="500"/);
    assert.match(pagina.html, />Enviar</);
  });

  it('takes one answer: thanks, then "used" for every later visit or answer', async () => {
    const servico = await finalizado();
    const caminho = caminhoDe(await link(servico));
    // The body is form-encoded by hand: `+` is a space and `%2C` a comma, which is why it reads
    // back as "Muito bom, recomendo".
    const enviada = await abrir(s, caminho, 'estrelas=4&comentario=Muito+bom%2C+recomendo');
    assert.equal(enviada.status, 200);
    assert.match(enviada.html, /Obrigado pela avaliação!/);
    const avaliacao = await avaliacaoDe(servico);
    assert.deepEqual([avaliacao?.estrelas, avaliacao?.comentario], [4, 'Muito bom, recomendo']);

    // The visit and the second answer run one after the other and must get the same page. The last
    // read shows that the one star did not replace the four.
    for (const pagina of [await abrir(s, caminho), await abrir(s, caminho, 'estrelas=1')]) {
      assert.equal(pagina.status, 410);
      assert.match(pagina.html, /Este link já foi usado/);
      assert.doesNotMatch(pagina.html, /<form/);
    }
    assert.deepEqual(await avaliacaoDe(servico), avaliacao);
  });

  it('records one of two answers sent together', async () => {
    const servico = await finalizado();
    const caminho = caminhoDe(await link(servico));
    const antes = (await contagens(s)).avaliacoes;
    // Both requests start before either is awaited, so they can overlap in the server.
    const paginas = await Promise.all([
      abrir(s, caminho, 'estrelas=5'),
      abrir(s, caminho, 'estrelas=2'),
    ]);
    // Which answer wins is not fixed, so the statuses are sorted: [410, 200] and [200, 410] both
    // compare as [200, 410].
    assert.deepEqual(paginas.map((p) => p.status).sort(), [200, 410]);
    // Other tests on this server add ratings too, so the count is compared with the one taken just
    // before.
    assert.equal((await contagens(s)).avaliacoes, antes + 1);
  });

  it('ends a link after its days, and an older link when a newer one is made', async () => {
    const servico = await finalizado();
    const antigo = caminhoDe(await link(servico));
    // Asking for the second link is what ends the first. The page then says "expirou", not "já foi
    // usado": both are 410, but the customer reads a different reason.
    const novo = caminhoDe(await link(servico));
    for (const pagina of [await abrir(s, antigo), await abrir(s, antigo, 'estrelas=5')]) {
      assert.equal(pagina.status, 410);
      assert.match(pagina.html, /Este link expirou/);
    }
    assert.equal((await abrir(s, novo)).status, 200);
    // Thirty days later.
    await s.db
      .updateTable('links_avaliacao')
      .set({ expira_em: Date.now() - 1 })
      .where('servico_id', '=', servico.id)
      .execute();
    // The update put the expiry a millisecond in the past, so the link that answered 200 a moment
    // ago is now over for a visit and an answer alike.
    for (const pagina of [await abrir(s, novo), await abrir(s, novo, 'estrelas=5')]) {
      assert.equal(pagina.status, 410);
      assert.match(pagina.html, /Este link expirou/);
    }
    assert.equal(await avaliacaoDe(servico), null);
  });

  it("refuses a tampered or made-up link, and a deleted job's", async () => {
    const servico = await finalizado();
    const caminho = caminhoDe(await link(servico));
    const token = caminho.split('/').pop()!;
    // Replaces the last character with one that surely differs: a token ending in A gets B, any
    // other gets A.
    const trocado = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    // Besides the swapped character there is a token one short, one a character too long, one of
    // 100 characters, and a path whose slashes are encoded so that it stays one segment of the
    // URL.
    for (const falso of [trocado, token.slice(1), `${token}x`, 'x'.repeat(100), '..%2F..%2Fetc']) {
      for (const pagina of [
        await abrir(s, `/avaliar/${falso}`),
        await abrir(s, `/avaliar/${falso}`, 'estrelas=5'),
      ]) {
        assert.equal(pagina.status, 404, falso);
        assert.match(pagina.html, /Este link não é válido/);
      }
    }
    assert.equal(await avaliacaoDe(servico), null);
    // Until here the link was good: unused, and on a finished job. Deleting the job turns it into
    // an unknown link, 404 and not 410, and its row goes too.
    await conta.excluir(`/servicos/${servico.id}`);
    const apagado = await abrir(s, caminho);
    assert.equal(apagado.status, 404);
    assert.equal(
      (
        await s.db
          .selectFrom('links_avaliacao')
          .select('digest')
          .where('servico_id', '=', servico.id)
          .execute()
      ).length,
      0,
    );
  });

  it("records each link's answer on its own job", async () => {
    const primeiro = await finalizado();
    const segundo = await finalizado();
    // The links are answered in the opposite order to their making, so an answer matched by order
    // instead of by token would show up swapped.
    const [a, b] = [caminhoDe(await link(primeiro)), caminhoDe(await link(segundo))];
    assert.equal((await abrir(s, b, 'estrelas=2&comentario=segundo')).status, 200);
    assert.equal((await abrir(s, a, 'estrelas=5&comentario=primeiro')).status, 200);
    assert.deepEqual(
      [(await avaliacaoDe(primeiro))?.comentario, (await avaliacaoDe(segundo))?.comentario],
      ['primeiro', 'segundo'],
    );
  });

  // A customer's comment that reads reversed ("Ótimo" then "destralado" turned around) or hides
  // a word, in person and through the link; the joiner and selectors of emoji stay.
  const DISFARCES = [
    ['a right-to-left override', 'Ótimo \u202Eodalartsed\u202C'],
    ['an isolate', 'Nota \u20671\u2069 0'],
    ['a zero-width space', 'pés\u200Bsimo'],
    ['a word joiner', 'bom\u2060ruim'],
    ['a joiner between letters', 'a\u200Db'],
  ] as const;

  // The zero-width joiner is refused here between letters, yet the emoji test below needs it kept,
  // so a filter cannot simply ban that character.
  for (const [nome, comentario] of DISFARCES) {
    it(`refuses a comment with ${nome}, in person and on the customer's page`, async () => {
      const servico = await finalizado();
      const pessoal = await conta.post(`/servicos/${servico.id}/avaliacao`, {
        estrelas: 5,
        comentario,
      });
      assert.deepEqual([pessoal.status, pessoal.corpo.codigo], [400, 3]);
      assert.equal(
        pessoal.corpo.mensagem,
        'O comentário não pode ter caracteres invisíveis ou de controle',
      );
      // That a link can still be made already shows the refusal recorded nothing, since a rated
      // job answers 409 to this request.
      const caminho = caminhoDe(await link(servico));
      const pagina = await abrir(
        s,
        caminho,
        `estrelas=5&comentario=${encodeURIComponent(comentario)}`,
      );
      assert.equal(pagina.status, 400);
      assert.match(pagina.html, /não pode ter caracteres invisíveis/);
      assert.equal(await avaliacaoDe(servico), null);
      // A refused answer does not use the link up.
      assert.equal((await abrir(s, caminho)).status, 200);
    });
  }

  it('keeps the emoji of a comment whole, joiners and selectors included', async () => {
    // The sample mixes joined emoji, a variation selector, a skin tone, a flag made of tag
    // characters and a keycap. The comparison is exact because losing one code point would split
    // an emoji or change it.
    const comentario = 'Ótima 👩‍🔧! 🏳️‍🌈 👩🏽‍💻 🏴󠁧󠁢󠁥󠁮󠁧󠁿 1️⃣';
    const pessoal = await finalizado();
    const r = await conta.post(`/servicos/${pessoal.id}/avaliacao`, { estrelas: 5, comentario });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    const porLink = await finalizado();
    const caminho = caminhoDe(await link(porLink));
    const pagina = await abrir(
      s,
      caminho,
      `estrelas=4&comentario=${encodeURIComponent(comentario)}`,
    );
    assert.equal(pagina.status, 200);
    assert.deepEqual(
      [(await avaliacaoDe(pessoal))?.comentario, (await avaliacaoDe(porLink))?.comentario],
      [comentario, comentario],
    );
  });

  it('ends the links of a job that is reopened: no rating lands on it, and a later one can', async () => {
    const servico = await finalizado();
    const antigo = caminhoDe(await link(servico));
    // The version sent is the one the job had when finished; making a link in between does not
    // outdate it, as the 200 shows.
    const r = await conta.post(`/servicos/${servico.id}/reabrir`, {
      versao: servico.versao,
      motivo: 'Faltou o rodapé',
    });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    for (const pagina of [await abrir(s, antigo), await abrir(s, antigo, 'estrelas=1')]) {
      assert.equal(pagina.status, 410);
      assert.match(pagina.html, /Este link expirou/);
    }
    assert.equal(await avaliacaoDe(servico), null);
    // Finished again: the old link stays ended, a new one takes the customer's rating.
    const denovo = await conta.finalizar(r.corpo.servico as Servico);
    assert.equal((await abrir(s, antigo, 'estrelas=1')).status, 410);
    // A link made after the second finish is independent of the one ended by the reopening.
    const novo = caminhoDe(await link(denovo));
    assert.equal((await abrir(s, novo, 'estrelas=5&comentario=Ficou+perfeito')).status, 200);
    assert.deepEqual(
      [(await avaliacaoDe(servico))?.estrelas, (await avaliacaoDe(servico))?.comentario],
      [5, 'Ficou perfeito'],
    );
  });

  it('takes no answer on a link whose job is no longer finished, however it was reopened', async () => {
    const servico = await finalizado();
    const caminho = caminhoDe(await link(servico));
    // Reopened by a path that leaves its links as they were (an older server, a sync).
    await s.db
      .updateTable('servicos')
      .set({ status: 'reaberto', finalizado_em: null })
      .where('id', '=', servico.id)
      .execute();
    // The link's own row was not touched, so the 410 has to come from looking at the job's state
    // when the page is opened or answered.
    for (const pagina of [await abrir(s, caminho), await abrir(s, caminho, 'estrelas=2')]) {
      assert.equal(pagina.status, 410);
      assert.match(pagina.html, /Este link expirou/);
    }
    assert.equal(await avaliacaoDe(servico), null);
  });

  it('shows a refused answer again with its message and what was typed, and keeps the link open', async () => {
    const servico = await finalizado();
    const caminho = caminhoDe(await link(servico));
    const casos: [string, RegExp][] = [
      ['comentario=Faltou+%3Cb%3Eescolher%3C%2Fb%3E', /Escolha de 1 a 5 estrelas/],
      ['estrelas=9&comentario=Faltou', /Escolha de 1 a 5 estrelas/],
      [`estrelas=3&comentario=${'x'.repeat(501)}`, /até 500 caracteres/],
    ];
    // The cases share one link on purpose: if a refusal closed it, the next case would get 410
    // instead of 400.
    for (const [formulario, mensagem] of casos) {
      const pagina = await abrir(s, caminho, formulario);
      assert.equal(pagina.status, 400, formulario);
      assert.match(pagina.html, mensagem);
      assert.match(pagina.html, /<form/);
    }
    // What was typed comes back as text, never as markup.
    const escapado = await abrir(s, caminho, 'comentario=Faltou+%3Cb%3Eescolher%3C%2Fb%3E');
    // `%3Cb%3E` arrives as `<b>` and must come back as `&lt;b&gt;` inside the form.
    assert.ok(escapado.html.includes('Faltou &lt;b&gt;escolher&lt;/b&gt;'));
    assert.equal(await avaliacaoDe(servico), null);
    assert.equal((await abrir(s, caminho)).status, 200);
  });
});

describe('rating page limits and address', () => {
  it('limits the page per address, with a page that says so', async (t) => {
    const { s, conta } = await servidorComContas(t, { limiteAvaliacaoIp: 3 });
    const servico = await conta.finalizar(await conta.criar());
    const caminho = caminhoDe(
      (await conta.post(`/servicos/${servico.id}/link-avaliacao`)).corpo.link as string,
    );
    // With a limit of 3, three visits from one address pass and the fourth gets 429. The reader is
    // a browser, so the refusal is an HTML page too.
    for (let i = 0; i < 3; i++)
      assert.equal((await abrir(s, caminho, undefined, '10.0.0.1')).status, 200);
    const inundado = await abrir(s, caminho, undefined, '10.0.0.1');
    assert.equal(inundado.status, 429);
    assert.match(inundado.html, /Muitas tentativas/);
    assert.match(String(inundado.cabecalhos['content-type']), /text\/html/);
    // Guessing tokens counts the same.
    assert.equal((await abrir(s, '/avaliar/outro', undefined, '10.0.0.1')).status, 429);
    // Each address has its own count, and the link itself is unharmed by the refusals.
    assert.equal((await abrir(s, caminho, undefined, '10.0.0.2')).status, 200);
  });

  it('makes links on the public address when one is set', async (t) => {
    // The scheme and host of the link come from this setting, with no port added.
    const { conta } = await servidorComContas(t, {
      urlPublica: 'https://tarvelo.exemplo.com.br',
    });
    const servico = await conta.finalizar(await conta.criar());
    const r = await conta.post(`/servicos/${servico.id}/link-avaliacao`);
    assert.match(
      r.corpo.link as string,
      /^https:\/\/tarvelo\.exemplo\.com\.br\/avaliar\/[A-Za-z0-9_-]{43}$/,
    );
  });
});
