/*
 * Uploads one file per attachment slot and reads each back over HTTP, checking bytes, headers and
 * who is let in. The whole suite is declared twice, once per profession, each time with its own
 * server. `before` creates the accounts and the member with its files, and the tests then share
 * that stored state. Reads go through `abrir`, which keeps the raw response so that bytes can be
 * compared exactly.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  CPF_A,
  CPF_B,
  criarContaTeste,
  daSuite,
  entrar,
  formulario,
  JPEG,
  MEMBRO,
  novoServidor,
  PDF,
  pedir,
  type Servidor,
} from './servidor';

/**
 * `outra` is the profession whose token must not open this one's files. The literal types let
 * these values serve as schema names.
 */
const PROFISSOES_TESTE = [
  { profissao: 'pisos' as const, base: '/instalador', outra: 'marc' as const },
  { profissao: 'marc' as const, base: '/marceneiro', outra: 'pisos' as const },
];

// One file per slot, each with bytes of its own, so that a mix-up of slots shows.
const ARQUIVOS = {
  contrato: { conteudo: Buffer.concat([PDF, Buffer.from('contrato')]), nome: 'contrato.pdf' },
  foto: { conteudo: JPEG, nome: 'rosto.jpg', mime: 'image/*' },
  nada_consta: { conteudo: Buffer.concat([PDF, Buffer.from('nada')]), nome: 'nada.pdf' },
  pdf_dados_bancarios: {
    conteudo: Buffer.concat([PDF, Buffer.from('banco')]),
    nome: 'extrato.pdf',
    mime: 'text/plain',
  },
};

const MIMES_ESPERADOS = {
  contrato: 'application/pdf',
  foto: 'image/jpeg',
  nada_consta: 'application/pdf',
  pdf_dados_bancarios: 'application/pdf',
};

for (const equipe of PROFISSOES_TESTE) {
  describe(`stored attachments under ${equipe.base}`, () => {
    const suite = daSuite();
    let s: Servidor;
    let token: string;
    // The defaults are evaluated at each call, so `token` is read after `before` has set it.
    const abrir = (url: string, t = token, schema: string = equipe.profissao) =>
      s.app.inject({ method: 'GET', url, headers: { 'x-access-token': t, schema } });

    before(async () => {
      s = await novoServidor(suite);
      await criarContaTeste(s, equipe.profissao, CPF_A);
      await criarContaTeste(s, equipe.profissao, CPF_B, '1234', 'Outra Conta');
      // The same CPF also holds an account in the other profession, so only the profession can
      // tell the two tokens apart.
      await criarContaTeste(s, equipe.outra, CPF_A);
      token = await entrar(s, equipe.profissao);
      const r = await pedir(s.app, {
        method: 'POST',
        url: equipe.base,
        schema: equipe.profissao,
        token,
        form: formulario(MEMBRO, ARQUIVOS),
      });
      assert.equal(r.status, 201);
    });

    for (const [slot, arquivo] of Object.entries(ARQUIVOS)) {
      it(`answers the ${slot} bytes with the type judged at upload`, async () => {
        const r = await abrir(`${equipe.base}/${MEMBRO.cpf}/documentos/${slot}`);
        assert.equal(r.statusCode, 200);
        assert.deepEqual(r.rawPayload, arquivo.conteudo);
        assert.equal(r.headers['content-type'], MIMES_ESPERADOS[slot as keyof typeof ARQUIVOS]);
        assert.equal(r.headers['x-content-type-options'], 'nosniff');
        assert.equal(r.headers['content-security-policy'], "sandbox; default-src 'none'");
        assert.equal(r.headers['cache-control'], 'private, no-store');
      });
    }

    it('names the stored file inline, with an ASCII fallback and the exact name in filename*', async () => {
      // Accents, quotes and a per cent sign, stored as they are: the header must carry them safely.
      await s.db
        .updateTable('documentos')
        .set({ nome_arquivo: 'Extrato "São João" 100%.pdf' })
        .where('slot', '=', 'pdf_dados_bancarios')
        .execute();
      // In the plain filename the quotes and the per cent sign become underscores and ã becomes a.
      // In filename* the exact name is percent-encoded UTF-8: ã is %C3%A3, a quote is %22 and the
      // sign itself is %25.
      const r = await abrir(`${equipe.base}/529.982.247-25/documentos/pdf_dados_bancarios`);
      assert.equal(r.statusCode, 200);
      assert.equal(
        r.headers['content-disposition'],
        `inline; filename="Extrato _Sao Joao_ 100_.pdf"; filename*=UTF-8''Extrato%20%22S%C3%A3o%20Jo%C3%A3o%22%20100%25.pdf`,
      );
    });

    it("answers 404 codigo 2 for a missing document, an unknown member or another account's member", async () => {
      await pedir(s.app, {
        method: 'POST',
        url: equipe.base,
        schema: equipe.profissao,
        token,
        form: formulario({ ...MEMBRO, cpf: '12312312387' }),
      });
      const outroToken = await entrar(s, equipe.profissao, CPF_B);
      // In order: a member registered without files, a CPF nobody registered, and a member of
      // another account. The answers are alike, so a caller cannot learn that the third one
      // exists.
      for (const [url, t] of [
        [`${equipe.base}/12312312387/documentos/contrato`, token],
        [`${equipe.base}/23423423498/documentos/contrato`, token],
        [`${equipe.base}/${MEMBRO.cpf}/documentos/contrato`, outroToken],
      ]) {
        const r = await abrir(url, t);
        assert.equal(r.statusCode, 404, url);
        assert.equal(r.json().codigo, 2);
      }
    });

    it('answers 400 codigo 3 for an unknown slot', async () => {
      // The member and the token are good here, so the slot name alone causes the refusal.
      const r = await abrir(`${equipe.base}/${MEMBRO.cpf}/documentos/senha`);
      assert.equal(r.statusCode, 400);
      assert.equal(r.json().codigo, 3);
    });

    it("refuses a missing token, a forged one and the other profession's", async () => {
      const outraProfissao = await entrar(s, equipe.outra);
      const url = `${equipe.base}/${MEMBRO.cpf}/documentos/contrato`;
      // The last two rows use a genuine token of the other profession, first with its own schema
      // and then with this one's, so relabelling the request must not help.
      for (const [t, schema] of [
        ['', equipe.profissao],
        ['x.y.z', equipe.profissao],
        [outraProfissao, equipe.outra],
        [outraProfissao, equipe.profissao],
      ]) {
        const r = await abrir(url, t, schema);
        assert.equal(r.statusCode, 401);
        assert.equal(r.json().auth, false);
        // A 401 status is not enough: the body must not carry the file either.
        assert.equal(r.rawPayload.includes(ARQUIVOS.contrato.conteudo), false);
      }
      // This request sends no schema header, so the bearer token has to suffice.
      const bearer = await s.app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(bearer.statusCode, 200);
    });
  });
}
