/*
 * Runs one set of crew tests twice, against the installer routes and the carpenter routes, over
 * HTTP-level requests and, in a few places, the database itself. Each run starts one server, one
 * account and one token, shared by all its tests. Before each test every member but the head of
 * the crew is deleted, so tests build their own members and must leave the head as they found it.
 * Small helpers send a valid member with a few fields replaced, and most results are checked by
 * reading the member back through the API.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';

import { DIGEST_VAZIO } from '../src/acesso/senhas';
import { PROFISSOES } from '../../src/api/contrato';
import {
  type Arquivo,
  CPF_A,
  criarContaTeste,
  daSuite,
  digest,
  entrar,
  formulario,
  JPEG,
  MEMBRO,
  novoServidor,
  PDF,
  pedir,
  PNG,
  type Servidor,
} from './servidor';

// Both kinds answer alike: each case runs against the installer and the carpenter routes.
const PROFISSOES_TESTE = [
  { profissao: 'pisos' as const, base: '/instalador', lista: 'instaladores' },
  { profissao: 'marc' as const, base: '/marceneiro', lista: 'marceneiros' },
];

for (const equipe of PROFISSOES_TESTE) {
  describe(`crew routes under ${equipe.base}`, () => {
    // Taken while the suite is being declared and handed to the server in place of a test's
    // context, because the server is shared by the whole suite and not owned by one test.
    const suite = daSuite();
    let s: Servidor;
    let token: string;
    // The caller's options are spread last, so a test may replace the schema or the token.
    const pedido = (p: Parameters<typeof pedir>[1]) =>
      pedir(s.app, { schema: equipe.profissao, token, ...p });
    // Starts from a valid member, so a test names just the fields it changes and a refusal can be
    // put down to them.
    const criar = (campos = {}, arquivos = {}) =>
      pedido({
        method: 'POST',
        url: equipe.base,
        form: formulario({ ...MEMBRO, ...campos }, arquivos),
      });
    // The CPF in the path and the one in the form are given separately: the path takes it masked
    // or bare, and the form keeps the usual member's CPF unless a test replaces it.
    const atualizar = (cpfPath: string, campos = {}, arquivos = {}) =>
      pedido({
        method: 'PUT',
        url: `${equipe.base}/${cpfPath}`,
        form: formulario({ ...MEMBRO, hashSenha: DIGEST_VAZIO, ...campos }, arquivos),
      });
    const ler = (cpf: string) => pedido({ url: `${equipe.base}/${cpf}` });
    // Without the encoding, a term such as "%" would be read as the start of an escape in the URL
    // and not as a character to search for.
    const buscar = (termo: string) =>
      pedido({ url: `${equipe.base}/?termo=${encodeURIComponent(termo)}` });

    // The account comes before the login that needs it. Its name and its password, 1234, are
    // relied on further down, by the search tests and the password test.
    before(async () => {
      s = await novoServidor(suite);
      await criarContaTeste(s, equipe.profissao, CPF_A, '1234', 'Chefe da Equipe');
      token = await entrar(s, equipe.profissao);
    });
    beforeEach(async () => {
      // The head's row has root 1 and stays, as the account and the token are made once for the
      // whole suite.
      await s.db.deleteFrom('membros').where('root', '=', 0).execute();
    });

    describe('create', () => {
      it('answers 201, codigo 1, and stores the member with its documents', async () => {
        const r = await criar(
          {},
          {
            contrato: { conteudo: PDF, nome: 'contrato.pdf' },
            foto: { conteudo: PNG, nome: 'rosto.png', mime: 'image/*' },
          },
        );
        assert.equal(r.status, 201);
        assert.equal(r.corpo.codigo, 1);
        const lido = await ler(MEMBRO.cpf);
        // The whole object is compared, so a field added to or dropped from the answer fails here.
        // Documents that were not sent read as empty strings, not as null.
        assert.deepEqual(lido.corpo.admin, {
          nome: 'João da Silva',
          cpf: '52998224725',
          celular: '11987654321',
          nome_empresa: 'Pisos João',
          cnpj: '11222333000181',
          nome_anexo_contrato: 'contrato.pdf',
          nome_anexo_foto: 'rosto.png',
          nome_anexo_nada_consta: '',
          nome_anexo_dados_bancarios: '',
          root: false,
          // A new member has no access to the app until the crew head gives it.
          acesso_app: false,
          ver_valores: false,
          ver_contato: true,
          tem_senha: false,
        });
      });

      it('takes masked CPF and phone, as the carpenter form sends them, and a CNPJ with letters', async () => {
        const r = await criar({
          cpf: '529.982.247-25',
          celular: '(11) 98765-4321',
          cnpj: '12.abc.345/01de-35',
        });
        assert.equal(r.status, 201);
        // The read uses the masked CPF too, and finds the member stored under the bare digits. The
        // CNPJ loses its punctuation and has its letters raised: 12.abc.345/01de-35 becomes
        // 12ABC34501DE35.
        const { admin } = (await ler('529.982.247-25')).corpo as { admin: Record<string, string> };
        assert.equal(admin.cpf, '52998224725');
        assert.equal(admin.celular, '11987654321');
        assert.equal(admin.cnpj, '12ABC34501DE35');
      });

      it('answers 409, codigo 2, for a CPF already in the crew, the head of the crew included', async () => {
        await criar();
        // The first CPF belongs to the member just created, the second to the head, who has a row
        // in the same crew.
        for (const cpf of [MEMBRO.cpf, CPF_A]) {
          const r = await criar({ cpf });
          assert.equal(r.status, 409);
          assert.equal(r.corpo.codigo, 2);
        }
      });

      // The crew forms' own messages: the cases both sides share are in casosCampos.test.ts.
      const invalidos: [string, Record<string, string>, RegExp][] = [
        ['a name with a digit', { nome: 'João 2' }, /^Dígitos não são aceitos$/],
        ['an empty name', { nome: '  ' }, /^O campo 'Nome' é obrigatório$/],
        ['an invalid CPF', { cpf: '52998224726' }, /^O CPF digitado é inválido$/],
        ['a phone without 11 digits', { celular: '1198765432' }, /^O número digitado é inválido$/],
        ['a phone of 12 digits', { celular: '119876543210' }, /^O número digitado é inválido$/],
        ['an invalid CNPJ', { cnpj: '11.222.333/0001-82' }, /^O CNPJ digitado é inválido$/],
        ['an empty company', { nome_empresa: '' }, /^O campo 'Nome da empresa' é obrigatório$/],
        ['a company over 45 characters', { nome_empresa: 'x'.repeat(46) }, /até 45 caracteres/],
      ];
      for (const [caso, campos, mensagem] of invalidos) {
        it(`answers 400, codigo 3, for ${caso}`, async () => {
          const r = await criar(campos);
          assert.equal(r.status, 400);
          assert.equal(r.corpo.codigo, 3);
          assert.match(String(r.corpo.mensagem), mensagem);
          // A refused form must store nothing, so the usual CPF is still unknown afterwards.
          assert.equal((await ler(MEMBRO.cpf)).status, 404);
        });
      }

      it('names every invalid field at once', async () => {
        // The phone and the company keep their valid values and so are absent from the message,
        // which joins the others with "; ".
        const r = await criar({ nome: '', cpf: '1', cnpj: '2' });
        assert.equal(
          r.corpo.mensagem,
          "O campo 'Nome' é obrigatório; O CPF digitado é inválido; O CNPJ digitado é inválido",
        );
      });

      // In these cases the file name or the declared type fits the slot and the bytes do not, so
      // the answer has to come from the content. An empty file counts as the wrong type too, not
      // as a missing document.
      const conteudosErrados: [string, Record<string, Arquivo>, string][] = [
        [
          'a contract that is an image named .pdf',
          { contrato: { conteudo: PNG, nome: 'c.pdf' } },
          'O anexo de Contrato deve ser um PDF',
        ],
        [
          'a photo that is a PDF declared as an image',
          { foto: { conteudo: PDF, nome: 'f.png', mime: 'image/png' } },
          'O anexo de Foto deve ser uma imagem',
        ],
        [
          'bank details that are text',
          { pdf_dados_bancarios: { conteudo: Buffer.from('oi'), nome: 'b.pdf' } },
          'O anexo de Dados bancários deve ser um PDF',
        ],
        [
          'an empty clearance certificate',
          { nada_consta: { conteudo: Buffer.alloc(0), nome: 'n.pdf' } },
          'O anexo de Nada Consta Judicial deve ser um PDF',
        ],
      ];
      for (const [caso, arquivos, mensagem] of conteudosErrados) {
        it(`answers 415, codigo 5, for ${caso}, naming the slot by its label, and stores nothing`, async () => {
          const r = await criar({}, arquivos);
          assert.equal(r.status, 415);
          assert.equal(r.corpo.codigo, 5);
          assert.equal(r.corpo.mensagem, mensagem);
          assert.equal((await ler(MEMBRO.cpf)).status, 404);
        });
      }

      it('answers 400 for an unknown part, a repeated part or a body that is not multipart', async () => {
        const extra = formulario({ ...MEMBRO, senha: 'x' });
        // A complete, valid form until the second "nome" is added, so the repetition is the sole
        // reason to refuse it.
        const repetido = formulario(MEMBRO);
        repetido.append('nome', 'Outro Nome');
        for (const form of [extra, repetido]) {
          const r = await pedido({ method: 'POST', url: equipe.base, form });
          assert.equal(r.status, 400);
          assert.equal(r.corpo.codigo, 3);
        }
        const json = await pedido({ method: 'POST', url: equipe.base, json: MEMBRO });
        assert.equal(json.status, 400);
        assert.equal(json.corpo.codigo, 3);
        assert.equal((await ler(MEMBRO.cpf)).status, 404);
      });
    });

    describe('read one', () => {
      it('answers 404, codigo 2, for an unknown CPF, masked or bare', async () => {
        // The last value is no CPF at all, and it still gets 404 like any unknown member, not the
        // 400 of an invalid field.
        for (const cpf of ['52998224725', '529.982.247-25', 'abc']) {
          const r = await ler(cpf);
          assert.equal(r.status, 404);
          assert.equal(r.corpo.codigo, 2);
        }
      });

      it('reads the head of the crew, with root true', async () => {
        const r = await ler(CPF_A);
        assert.equal(r.status, 200);
        assert.equal((r.corpo.admin as { root: boolean }).root, true);
      });
    });

    describe('update', () => {
      it('updates the fields, replaces a sent document and keeps the others', async () => {
        await criar(
          {},
          {
            contrato: { conteudo: PDF, nome: 'velho.pdf' },
            foto: { conteudo: JPEG, nome: 'foto.jpg', mime: 'image/*' },
          },
        );
        // Just the contract is sent, so the photo stored by the create must come through
        // untouched, name included.
        const r = await atualizar(
          '529.982.247-25',
          { celular: '21912345678', nome: 'João Souza' },
          {
            contrato: { conteudo: PDF, nome: 'novo.pdf' },
          },
        );
        assert.equal(r.status, 200);
        assert.equal(r.corpo.codigo, 1);
        const { admin } = (await ler(MEMBRO.cpf)).corpo as { admin: Record<string, string> };
        assert.equal(admin.nome, 'João Souza');
        assert.equal(admin.celular, '21912345678');
        assert.equal(admin.nome_anexo_contrato, 'novo.pdf');
        assert.equal(admin.nome_anexo_foto, 'foto.jpg');
      });

      it('answers 404, codigo 2, for a CPF not in the crew', async () => {
        // The crew has been emptied before this test, so a valid form with matching CPFs finds
        // nobody to update.
        const r = await atualizar('529.982.247-25');
        assert.equal(r.status, 404);
        assert.equal(r.corpo.codigo, 2);
      });

      it('answers 400 when the form names another CPF than the path, or a field is invalid', async () => {
        await criar();
        for (const [path, campos] of [
          ['529.982.247-25', { cpf: '11144477735' }],
          ['529.982.247-25', { celular: '119' }],
          ['529.982.247-25', { hashSenha: 'não é digest' }],
        ] as const) {
          const r = await atualizar(path, campos);
          assert.equal(r.status, 400, JSON.stringify(campos));
          assert.equal(r.corpo.codigo, 3);
        }
        // The member still has the phone it was created with, so none of the three refused
        // updates, the one with a bad phone included, was written in part.
        assert.equal(
          ((await ler(MEMBRO.cpf)).corpo.admin as { celular: string }).celular,
          MEMBRO.celular,
        );
      });

      it("keeps the account's password whatever its own crew entry's update sends", async () => {
        // Calls the shared request function directly, since a login carries neither the suite's
        // token nor its schema header.
        const login = (senha: string) =>
          pedir(s.app, {
            method: 'POST',
            url: PROFISSOES[equipe.profissao].rotaLogin,
            json: { cpf: CPF_A, hash: digest(senha) },
          });
        const raiz = { ...MEMBRO, cpf: CPF_A, nome: 'Chefe Renomeado' };
        // Tries both the digest the forms send by default and that of a real new password: neither
        // may change how the account logs in.
        for (const hashSenha of [DIGEST_VAZIO, digest('4321')]) {
          assert.equal((await atualizar('111.444.777-35', { ...raiz, hashSenha })).status, 200);
        }
        // The texts change; the password and every token stay as they were.
        assert.equal((await login('4321')).status, 401);
        const r = await login('1234');
        assert.deepEqual([r.status, r.corpo.nome], [200, 'Chefe Renomeado']);
        // The token was issued before the updates, and it must still open a route.
        assert.equal((await buscar('')).status, 200);
        // The cleanup between tests leaves the head alone, so the name is put back by hand. The
        // search tests expect to find "Chefe da Equipe".
        await atualizar('111.444.777-35', { ...raiz, nome: 'Chefe da Equipe' });
      });
    });

    describe('search', () => {
      // Runs after the outer cleanup, so each search sees exactly these three members and the
      // head.
      beforeEach(async () => {
        const membros = [
          ['Álvaro Luís', '52998224725'],
          ['beatriz 100%_certa', '16899535009'],
          ["Carla O'Neil", '74279862028'],
        ];
        for (const [nome, cpf] of membros) {
          // Names with digits are refused by the forms; write this one straight to the table.
          if (/\d/.test(nome)) {
            // Each suite makes a single account on its server, so the first row is the right one.
            // The search form of the name is written by hand here, and lower case is enough as
            // this name has no accents.
            const conta = await s.db.selectFrom('contas').select('id').executeTakeFirstOrThrow();
            await s.db
              .insertInto('membros')
              .values({
                conta_id: conta.id,
                cpf,
                nome,
                nome_busca: nome.toLowerCase(),
                celular: MEMBRO.celular,
                nome_empresa: 'x',
                cnpj: '11222333000181',
                root: 0,
                senha_hash: null,
                criado_em: '',
                atualizado_em: '',
              })
              .execute();
          } else {
            assert.equal((await criar({ nome, cpf })).status, 201);
          }
        }
      });

      // The expected names are in order. Sorted by raw character codes, "Álvaro" and "beatriz"
      // would come after "Carla"; here case and accents do not count. "%" and "_" are wildcards in
      // an SQL LIKE, so a term passed on as it is would match everyone. "168.995" is reduced to
      // 168995, which begins 16899535009.
      const casos: [string, string, string[]][] = [
        [
          'an empty term lists the crew, by name',
          '',
          ['Álvaro Luís', 'beatriz 100%_certa', "Carla O'Neil", 'Chefe da Equipe'],
        ],
        ['ignoring case and accents', 'ALVARO LUIS', ['Álvaro Luís']],
        ['anywhere in the name', 'ar', ['Álvaro Luís', "Carla O'Neil"]],
        ['a quote literally', "o'n", ["Carla O'Neil"]],
        ['"%" literally', '%', ['beatriz 100%_certa']],
        ['"_" literally', '_', ['beatriz 100%_certa']],
        ['CPF digits', '168.995', ['beatriz 100%_certa']],
        ['nothing', 'zzz', []],
      ];
      for (const [caso, termo, nomes] of casos) {
        it(`finds ${caso}`, async () => {
          const r = await buscar(termo);
          assert.equal(r.status, 200);
          assert.equal(r.corpo.codigo, 1);
          // The key that holds the list differs between the two kinds: "instaladores" or
          // "marceneiros".
          const lista = r.corpo[equipe.lista] as { nome: string; cpf: string; root: boolean }[];
          assert.deepEqual(
            lista.map((e) => e.nome),
            nomes,
          );
          for (const e of lista) assert.match(e.cpf, /^\d{11}$/);
        });
      }

      it('marks the head of the crew with root', async () => {
        const lista = (await buscar('chefe')).corpo[equipe.lista] as {
          root: boolean;
          cpf: string;
        }[];
        // Exactly three fields per entry: the comparison is strict, so a phone or a document name
        // in the list would fail it.
        assert.deepEqual(lista, [{ nome: 'Chefe da Equipe', cpf: CPF_A, root: true }]);
      });
    });

    describe('delete', () => {
      it('deletes one member with its documents, refuses the head and knows no unknown CPF', async () => {
        await criar({}, { contrato: { conteudo: PDF, nome: 'c.pdf' } });
        const r = await pedido({ method: 'DELETE', url: `${equipe.base}/${MEMBRO.cpf}` });
        assert.deepEqual([r.status, r.corpo.codigo], [200, 1]);
        // The contract was the one document stored, so the whole table must be empty once its
        // member is gone.
        assert.equal((await s.db.selectFrom('documentos').selectAll().execute()).length, 0);

        const outra = await pedido({ method: 'DELETE', url: `${equipe.base}/${MEMBRO.cpf}` });
        assert.deepEqual([outra.status, outra.corpo.codigo], [404, 2]);

        // The head is refused with 403, not 404: the entry exists, and the read that follows shows
        // it is still there.
        const raiz = await pedido({ method: 'DELETE', url: `${equipe.base}/${CPF_A}` });
        assert.deepEqual([raiz.status, raiz.corpo.codigo], [403, 6]);
        assert.equal((await ler(CPF_A)).status, 200);
      });

      it('deletes a batch, skipping the head and unknown CPFs', async () => {
        await criar();
        await criar({ cpf: '16899535009', nome: 'Outro Membro' });
        // Two of the four can be deleted, one written bare and one masked. The head and the
        // unknown CPF are passed over without failing the batch, so the count is 2 and just the
        // head remains.
        const cpfs = [MEMBRO.cpf, CPF_A, '74279862028', '168.995.350-09'].join(',');
        const r = await pedido({ method: 'DELETE', url: `${equipe.base}/?cpfs=${cpfs}` });
        assert.deepEqual([r.status, r.corpo.codigo, r.corpo.excluidos], [200, 1, 2]);
        const lista = (await buscar('')).corpo[equipe.lista] as unknown[];
        assert.equal(lista.length, 1);
      });

      it('deletes nothing for an empty list', async () => {
        await criar();
        // The parameter is present but empty, which must mean no CPF at all and never the whole
        // crew; the member created above is still there afterwards.
        const r = await pedido({ method: 'DELETE', url: `${equipe.base}/?cpfs=` });
        assert.deepEqual([r.status, r.corpo.codigo, r.corpo.excluidos], [200, 1, 0]);
        assert.equal((await ler(MEMBRO.cpf)).status, 200);
      });
    });
  });
}
