/*
 * Checks a member's sign-in at two levels. The first group feeds ready-made server answers to
 * desfechoSignInMembro and compares the outcome it returns. The second runs executarSignInMembro
 * against queued fetch answers and then looks at what was sent, stored, applied and shown as a
 * toast. MEMBRO and EMPRESAS feed both groups, so changing either one moves expectations in both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Toast from 'react-native-toast-message';

import { MENSAGEM_ACESSO_DESATIVADO } from '../api/contrato';
import { fetchFalso, limparArmazenamento, secureMap } from '../teste/falsos';
import { lida } from '../teste/respostas';
import { storage } from '../platform/storage';
import { regrasDoPerfil } from '../screens/agenda/papel';
import { desfechoSignInMembro, executarSignInMembro, type DesfechoSignInMembro } from './signIn';

/**
 * Kept with its punctuation while MEMBRO.cpf has digits only, so a test can tell whether the
 * profile took the typed form or the server's.
 */
const CPF = '111.444.777-35';
const MEMBRO = {
  codigo: 1,
  token: 'tok-membro',
  papel: 'membro',
  nome: 'Diego Alves',
  cpf: '11144477735',
  celular: '11987654321',
  empresa: 'Pisos Ana',
  responsavel: 'Ana Souza',
  permissoes: { ver_valores: false, ver_contato: true },
};
const EMPRESAS = [
  { conta: 3, empresa: 'Pisos Ana', responsavel: 'Ana Souza' },
  { conta: 9, empresa: 'Pisos Bia', responsavel: 'Bia Lima' },
];
const toast = (mensagem: string): DesfechoSignInMembro => ({ kind: 'toast', mensagem });

describe("the member's sign-in outcomes", () => {
  // Two rows carry a server mensagem and expect opposite treatment: codigo 16 drops 'outra coisa'
  // for the fixed constant, codigo 8 shows the server's sentence unchanged. A 200 alone is not
  // success: an empty crew list or another papel ends as a reading failure.
  it.each<[string, ReturnType<typeof lida>, DesfechoSignInMembro]>([
    [
      '200 codigo 17: the crews to pick from',
      lida(200, { codigo: 17, empresas: EMPRESAS }),
      { kind: 'empresas', empresas: EMPRESAS },
    ],
    [
      '200 codigo 17 without crews',
      lida(200, { codigo: 17, empresas: [] }),
      toast('Falha na leitura da resposta'),
    ],
    ['404: no member with that CPF', lida(404, { codigo: 0 }), toast('Usuário não encontrado')],
    ['401: wrong password', lida(401, { codigo: 2 }), toast('Senha incorreta')],
    [
      '403 codigo 16: access taken away',
      lida(403, { codigo: 16, mensagem: 'outra coisa' }),
      toast(MENSAGEM_ACESSO_DESATIVADO),
    ],
    [
      '429: too many attempts, in the server words',
      lida(429, { codigo: 8, mensagem: 'Muitas tentativas. Tente de novo em alguns minutos.' }),
      toast('Muitas tentativas. Tente de novo em alguns minutos.'),
    ],
    [
      "200 codigo 1 that is not a member's",
      lida(200, { ...MEMBRO, papel: 'conta' }),
      toast('Falha na leitura da resposta'),
    ],
  ])('%s', (_caso, resposta, esperado) => {
    expect(desfechoSignInMembro(resposta, CPF)).toEqual(esperado);
  });

  it("200 codigo 1: a member's session, with the CPF as typed and the crew picked", () => {
    // The answer has no conta, so the 9 in the profile can only come from the third argument. The
    // company still comes from the answer, hence 'Pisos Ana' beside account 9.
    const desfecho = desfechoSignInMembro(lida(200, MEMBRO), CPF, 9);
    expect(desfecho).toEqual({
      kind: 'sucesso',
      token: 'tok-membro',
      perfil: {
        nome: 'Diego Alves',
        cpf: CPF,
        empresa: 'Pisos Ana',
        cnpj: '',
        membro: {
          responsavel: 'Ana Souza',
          celular: '11987654321',
          conta: 9,
          permissoes: { ver_valores: false, ver_contato: true },
        },
      },
    });
  });
});

describe('executarSignInMembro', () => {
  let toasts: string[];
  beforeEach(async () => {
    await limparArmazenamento();
    // Written after the clean-up, which would otherwise be free to remove it.
    await AsyncStorage.setItem('schema', 'pisos');
    toasts = [];
    jest.spyOn(Toast, 'show').mockImplementation((o) => void toasts.push(String(o?.text1)));
  });

  it('hands back the crews, then signs in to the one picked, sending the same digest', async () => {
    // Answers are queued in call order: the first request gets the crews, the second the member.
    const { chamadas } = fetchFalso(
      { status: 200, corpo: { codigo: 17, empresas: EMPRESAS } },
      { status: 200, corpo: MEMBRO },
    );
    const aplicar = jest.fn();
    const dados = { cpf: CPF, senha: '1234', schema: 'pisos' } as const;
    expect(await executarSignInMembro(dados, aplicar)).toEqual(EMPRESAS);
    // Until a crew is picked there is no session: no token is stored and aplicar is not called.
    expect(aplicar).not.toHaveBeenCalled();
    expect(secureMap.has('token')).toBe(false);

    // Null also comes back from a failed sign-in, so the checks on aplicar and the stored token
    // are what prove success here.
    expect(await executarSignInMembro({ ...dados, conta: 9 }, aplicar)).toBeNull();
    expect(chamadas.map((c) => c.url)).toEqual([
      'http://localhost:3000/equipe/login',
      'http://localhost:3000/equipe/login',
    ]);
    const [primeiro, segundo] = chamadas.map((c) => JSON.parse(c.body as string));
    expect(primeiro).toEqual({
      schema: 'pisos',
      cpf: CPF,
      hash: 'A6xnQhbz4Vx2HuGl4lXwZ5U2I8iziLRFnhP5eNfIRvQ=',
      aparelho: secureMap.get('aparelho'),
    });
    // The second body is the first plus conta, so the digest and the aparelho value must not
    // change between the two calls.
    expect(segundo).toEqual({ ...primeiro, conta: 9 });
    expect(aplicar).toHaveBeenCalledWith('tok-membro');
    expect(secureMap.get('token')).toBe('tok-membro');
    const perfil = await storage.readPerfil();
    expect(regrasDoPerfil(perfil)).toEqual({
      papel: 'membro',
      permissoes: { ver_valores: false, ver_contato: true },
    });
    expect(perfil.membro?.conta).toBe(9);
    expect(toasts).toEqual([]);
  });

  it.each<[string, Parameters<typeof fetchFalso>[0], string]>([
    ['no answer', new TypeError('Network request failed'), 'Problema na conexão'],
    ['access taken away', { status: 403, corpo: { codigo: 16 } }, MENSAGEM_ACESSO_DESATIVADO],
    ['a wrong password', { status: 401, corpo: { codigo: 2 } }, 'Senha incorreta'],
  ])('after %s: says so, stores nothing, stays signed out', async (_caso, resposta, visto) => {
    fetchFalso(resposta);
    const aplicar = jest.fn();
    expect(
      await executarSignInMembro({ cpf: CPF, senha: '1', schema: 'pisos' }, aplicar),
    ).toBeNull();
    // An exact match: one toast per failure, with no second message after it.
    expect(toasts).toEqual([visto]);
    expect(aplicar).not.toHaveBeenCalled();
    expect(secureMap.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('dados')).toBeNull();
  });
});
