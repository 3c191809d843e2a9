/*
 * Follows the edit screen from load to save without rendering it. desfechoCarga turns a read
 * answer into a carga, reducerEdicao puts that into the state, and anexosMudados and acessoEnviado
 * pick from the state what a save sends. desfechoEdicao then maps the save's answer to what the
 * user sees. The cases concentrate on what must not be sent: stored files that were not replaced,
 * and access switches whose real values the form never learned.
 */
import { LISTA_PARTES_ACESSO } from '../../api/contrato';
import type { Resposta } from '../../api/resposta';
import { ilegivel, lida, membroLido } from '../../teste/respostas';
import {
  acessoEnviado,
  anexosMudados,
  desfechoCarga,
  desfechoEdicao,
  estadoInicialEdicao,
  reducerEdicao,
} from './edicao';
import { validaForm } from './campos';
const ADMIN = membroLido({ nome_anexo_nada_consta: 'nada.pdf' });

describe('desfechoCarga', () => {
  it('fills the form through the masks', () => {
    // No root appears here because the load adds that key only when the record's root is exactly
    // true.
    expect(desfechoCarga(lida(200, { codigo: 1, admin: ADMIN }))).toEqual({
      kind: 'preencher',
      carga: {
        campos: {
          nome: 'Ana Souza',
          celular: '(11) 98765-4321',
          nome_empresa: 'Pisos Ana',
          cnpj: '11.222.333/0001-81',
        },
        nomesAnexo: {
          contrato: 'contrato_assinado.pdf',
          foto: '',
          nada_consta: 'nada.pdf',
          pdf_dados_bancarios: 'banco.pdf',
        },
        acesso: { acesso_app: false, ver_valores: false, ver_contato: true },
      },
    });
  });

  // What lerAcesso falls back to when a stored value is absent or not a boolean: contact visible,
  // the other two off.
  const PADRAO = { acesso_app: false, ver_valores: false, ver_contato: true };
  it.each<[string, Record<string, unknown>, typeof PADRAO]>([
    [
      'as stored',
      { acesso_app: true, ver_valores: true, ver_contato: false },
      { acesso_app: true, ver_valores: true, ver_contato: false },
    ],
    ['from a server without them: the defaults', {}, PADRAO],
    ['not booleans: the defaults', { acesso_app: '1', ver_valores: 1, ver_contato: null }, PADRAO],
  ])('reads the member’s access %s', (_nome, campos, esperado) => {
    // The access fields are removed from ADMIN first; otherwise the case with no fields of its own
    // could read ADMIN's values instead of the defaults.
    const semAcesso = Object.fromEntries(
      Object.entries(ADMIN).filter(([campo]) => !LISTA_PARTES_ACESSO.includes(campo as never)),
    );
    const desfecho = desfechoCarga(lida(200, { codigo: 1, admin: { ...semAcesso, ...campos } }));
    // The kind test narrows the union and also guards the case: any other outcome yields false,
    // which never equals the expected object.
    expect(desfecho.kind === 'preencher' && desfecho.carga.acesso).toEqual(esperado);
  });

  it("marks the account's own entry, whose password changes elsewhere", () => {
    const desfecho = desfechoCarga(lida(200, { codigo: 1, admin: { ...ADMIN, root: true } }));
    expect(desfecho.kind === 'preencher' && desfecho.carga.root).toBe(true);
    // An expect call does not narrow a type, hence the cast to the preencher variant before its
    // carga is read.
    const estado = reducerEdicao(estadoInicialEdicao('11144477735'), {
      kind: 'carregar',
      carga: (desfecho as Extract<typeof desfecho, { kind: 'preencher' }>).carga,
    });
    expect(estado.root).toBe(true);
  });

  // desfechoCarga looks at ok before it looks at whether the body was readable. An unreadable 404
  // therefore shows a toast, while an unreadable 200 gets past that step and ends in nada.
  it.each<[string, Resposta, string]>([
    ['200 codigo 2', lida(200, { codigo: 2, admin: ADMIN }), 'nada'],
    ['200 codigo 1 without admin', lida(200, { codigo: 1 }), 'nada'],
    ['200 not JSON', ilegivel(200), 'nada'],
    ['401', lida(401, { auth: false }), 'toast'],
    ['404 not JSON', ilegivel(404), 'toast'],
    ['no answer', { kind: 'semResposta' }, 'toast'],
  ])('%s -> %s', (caso, resposta, kind) => {
    const desfecho = desfechoCarga(resposta);
    expect(desfecho.kind).toBe(kind);
    // The expected message depends on the case's title, so renaming 'no answer' in the table
    // breaks this comparison.
    if (desfecho.kind === 'toast')
      expect(desfecho.mensagem).toBe(
        caso === 'no answer' ? 'Problema na conexão' : 'Falha na busca',
      );
  });
});

describe.each([
  ['pisos' as const, 'Não foi encontrado instalador com esse CPF'],
  ['marc' as const, 'Não foi encontrado marceneiro com esse CPF'],
])('%s save', (profissao, naoEncontrado) => {
  // The not-found text is tied to a failed status: 404 with codigo 2 shows the profession's own
  // toast. On a success status, a codigo other than 1 shows nothing, as the row with codigo 3
  // checks.
  it.each<[string, Resposta, ReturnType<typeof desfechoEdicao>]>([
    [
      '200 codigo 1',
      lida(200, { codigo: 1 }),
      { kind: 'salvo', mensagem: 'Dados atualizados com sucesso' },
    ],
    ['200 codigo 3', lida(200, { codigo: 3 }), { kind: 'nada' }],
    ['200 not JSON', ilegivel(200), { kind: 'nada' }],
    ['500 not JSON', ilegivel(500), { kind: 'nada' }],
    ['404 codigo 2', lida(404, { codigo: 2 }), { kind: 'toast', mensagem: naoEncontrado }],
    [
      '400 with mensagem',
      lida(400, { codigo: 3, mensagem: 'CNPJ inválido' }),
      { kind: 'alerta', mensagem: 'CNPJ inválido' },
    ],
    [
      '500 without mensagem',
      lida(500, { codigo: 9 }),
      { kind: 'alerta', mensagem: 'Falha no cadastro' },
    ],
    ['refused token', { kind: 'tokenRecusado' }, { kind: 'nada' }],
    ['no answer', { kind: 'semResposta' }, { kind: 'toast', mensagem: 'Problema na conexão' }],
  ])('%s', (_caso, resposta, esperado) => {
    expect(desfechoEdicao(profissao, resposta)).toEqual(esperado);
  });
});

describe('edit form', () => {
  it("holds a pick as the slot's shown name and sends only the files picked here", () => {
    let estado = estadoInicialEdicao('11144477735');
    expect(estado.campos.textoCpf).toBe('111.444.777-35');
    const carga = desfechoCarga(lida(200, { codigo: 1, admin: ADMIN }));
    // Throwing narrows carga for the lines below and puts the unexpected kind in the failure
    // message.
    if (carga.kind !== 'preencher') throw new Error(carga.kind);
    estado = reducerEdicao(estado, { kind: 'carregar', carga: carga.carga });
    const foto = { uri: 'file:///f.png', nome: 'f.png' };
    estado = reducerEdicao(estado, { kind: 'anexar', slot: 'foto', arquivo: foto });
    expect(estado.nomesAnexo).toMatchObject({ foto: 'f.png', contrato: 'contrato_assinado.pdf' });
    // A pick changes the shown name but not nomesGuardados, which still says what the server
    // holds: no photo.
    expect(estado.nomesGuardados.foto).toBe('');
    // contrato has a stored name but was not picked here, so it stays out of the save.
    expect(anexosMudados(estado)).toEqual({ foto });
  });

  it('checks name, phone, CNPJ and company, never the CPF', () => {
    // The CPF is empty too, yet it gets no error line, because its row is not checked in edicao
    // mode. The company, read-only in registration, is editable here and checked.
    const { erros, valido } = validaForm(estadoInicialEdicao('').campos, 'edicao');
    expect(valido).toBe(false);
    const estado = reducerEdicao(estadoInicialEdicao(''), { kind: 'validar', erros });
    expect(estado.erros).toEqual({
      nome: "O campo 'Nome' é obrigatório",
      celular: "O campo 'Celular' é obrigatório",
      cnpj: "O campo 'CNPJ' é obrigatório",
      nome_empresa: "O campo 'Nome da empresa' é obrigatório",
    });
  });
});

describe('the access switches', () => {
  // acesso_app is true here but false in the defaults, so a case can tell loaded switches from the
  // initial ones.
  const carga = (root: boolean) => ({
    campos: { nome: 'Ana', celular: '', nome_empresa: '', cnpj: '' },
    nomesAnexo: { contrato: '', foto: '', nada_consta: '', pdf_dados_bancarios: '' },
    root,
    acesso: { acesso_app: true, ver_valores: false, ver_contato: true },
  });
  // The cases can share this state because the reducer returns a new object and leaves its input
  // unchanged.
  const inicial = estadoInicialEdicao('52998224725');

  // acessoEnviado returns null for a root entry or while acessoConhecido is false. Flipping one
  // switch makes all three known: after a failed load, turning on ver_valores sends it with the
  // defaults of the other two, acesso_app false and ver_contato true.
  it.each([
    ['never loaded nor switched: left out, so nothing is turned off unseen', inicial, null],
    [
      'loaded: sent as shown',
      reducerEdicao(inicial, { kind: 'carregar', carga: carga(false) }),
      { acesso_app: true, ver_valores: false, ver_contato: true },
    ],
    [
      'switched after a failed load: sent as shown',
      reducerEdicao(inicial, { kind: 'acesso', parte: 'ver_valores', valor: true }),
      { acesso_app: false, ver_valores: true, ver_contato: true },
    ],
    [
      "the crew head's own entry: never",
      reducerEdicao(inicial, { kind: 'carregar', carga: carga(true) }),
      null,
    ],
  ])('%s', (_nome, estado, esperado) => {
    expect(acessoEnviado(estado)).toEqual(esperado);
  });
});
