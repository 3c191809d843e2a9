/*
 * Tests the account's sign-in from the inside out: first the pure mapping from a server answer to
 * an outcome, then the login route, then the whole exchange over faked fetch, storage and toasts,
 * and last the text encoding used for the device key. The exchange tests follow one order: digest,
 * device key, request, profile, token, and then the callback that signs in. Many of them break one
 * of those steps and check which later ones did not happen. Toasts and log lines are collected in
 * arrays that are renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import Toast from 'react-native-toast-message';

import * as aleatorio from '../platform/aleatorio';
import { base64url } from './aparelho';
import { sha256Base64 } from '../platform/digest';
import * as sha256 from '../platform/digest/sha256';
import { debugLog } from '../platform/log';
import { fetchFalso, limparArmazenamento, secureMap } from '../teste/falsos';
import { codigoDe } from '../api/envelope';
import type { Resposta } from '../api/resposta';
import { desfechoSignIn, executarSignIn, rotaLogin, type DesfechoSignIn } from './signIn';

const CPF = '111.444.777-35';
const CHAVE = 'q5Yb1mZ4d2V2aWNlLWtleS1mb3ItdGhlLXRlc3RzLTAx';
/**
 * The answer has no `cpf`, so the one expected in a profile can come only from what the user
 * typed.
 */
const SUCESSO = {
  codigo: 1,
  token: 'tok-abc',
  nome: 'Ana',
  empresa: 'Pisos Ana',
  cnpj: '11.222.333/0001-81',
};

describe('desfechoSignIn', () => {
  // `as const` keeps `lida` as the literal true, which the union below needs to tell the two
  // readings apart.
  const lido = (corpo: unknown) => ({ lida: true as const, corpo });
  // The answer as the shared reader hands it over.
  const resposta = (ok: boolean, leitura: { lida: true; corpo: unknown } | { lida: false }) =>
    (leitura.lida
      ? {
          kind: 'lida',
          ok,
          status: ok ? 200 : 401,
          codigo: codigoDe(leitura.corpo),
          corpo: leitura.corpo,
        }
      : { kind: 'ilegivel', ok, status: ok ? 200 : 401 }) as Resposta;
  const toast = (mensagem: string): DesfechoSignIn => ({ kind: 'toast', mensagem });
  const nada: DesfechoSignIn = { kind: 'nada' };

  // Each row holds the name, whether the HTTP status is a success, the body as read, and the
  // outcome. The status is weighed before the `codigo`: 2 means a wrong password under a failure
  // status but gives `nada` under a success, and 1 signs in only under a success.
  it.each<[string, boolean, ReturnType<typeof lido> | { lida: false }, DesfechoSignIn]>([
    [
      'success status, codigo 1',
      true,
      lido(SUCESSO),
      {
        kind: 'sucesso',
        token: 'tok-abc',
        perfil: { nome: 'Ana', cpf: CPF, empresa: 'Pisos Ana', cnpj: '11.222.333/0001-81' },
      },
    ],
    [
      'success status, codigo "1" as text',
      true,
      lido({ ...SUCESSO, codigo: '1' }),
      {
        kind: 'sucesso',
        token: 'tok-abc',
        perfil: { nome: 'Ana', cpf: CPF, empresa: 'Pisos Ana', cnpj: '11.222.333/0001-81' },
      },
    ],
    [
      'success status, unreadable body',
      true,
      { lida: false },
      toast('Falha na leitura da resposta'),
    ],
    ['success status, codigo 2', true, lido({ codigo: 2 }), nada],
    ['success status, codigo 0', true, lido({ codigo: 0 }), nada],
    [
      'success status, another codigo with a mensagem',
      true,
      lido({ codigo: 3, mensagem: 'Conta em manutenção' }),
      toast('Conta em manutenção'),
    ],
    [
      'success status, codigo 1 without a token',
      true,
      lido({ codigo: 1 }),
      toast('Falha na leitura da resposta'),
    ],
    ['failure status, codigo 2', false, lido({ codigo: 2 }), toast('Senha incorreta')],
    ['failure status, codigo "2"', false, lido({ codigo: '2' }), toast('Senha incorreta')],
    ['failure status, codigo 0', false, lido({ codigo: 0 }), toast('Usuário não encontrado')],
    ['failure status, codigo 1', false, lido(SUCESSO), nada],
    ['failure status, codigo 5', false, lido({ codigo: 5 }), nada],
    [
      'failure status, too many attempts',
      false,
      lido({ codigo: 8, mensagem: 'Muitas tentativas. Tente de novo em alguns minutos.' }),
      toast('Muitas tentativas. Tente de novo em alguns minutos.'),
    ],
    [
      'failure status, codigo 5 with a mensagem',
      false,
      lido({ codigo: 5, mensagem: 'x' }),
      toast('x'),
    ],
    ['failure status, an empty mensagem', false, lido({ codigo: 9, mensagem: '' }), nada],
    [
      'failure status, codigo 2 says its own text',
      false,
      lido({ codigo: 2, mensagem: 'Senha errada' }),
      toast('Senha incorreta'),
    ],
    ['failure status, no codigo', false, lido({}), nada],
    [
      'failure status, unreadable body',
      false,
      { lida: false },
      toast('Falha na leitura da resposta'),
    ],
  ])('%s', (_caso, sucesso, leitura, esperado) => {
    expect(desfechoSignIn(resposta(sucesso, leitura), CPF)).toEqual(esperado);
  });

  it('shows "Problema na conexão" when no answer came', () => {
    // This kind has neither status nor body, so it is written out here instead of going through
    // the `resposta` helper.
    expect(desfechoSignIn({ kind: 'semResposta' }, CPF)).toEqual(toast('Problema na conexão'));
  });

  it("keeps a field that the response lacks as empty, in the profile's order", () => {
    const { nome, cnpj, token, codigo } = SUCESSO;
    // The fields arrive in another order and `empresa` is left out. Comparing JSON text also
    // checks the order of the keys, which `toEqual` would ignore.
    const desfecho = desfechoSignIn(resposta(true, lido({ codigo, token, cnpj, nome })), CPF);
    // The `&&` narrows the union so that `perfil` can be read; any other outcome yields false and
    // fails the comparison.
    expect(desfecho.kind === 'sucesso' && JSON.stringify(desfecho.perfil)).toBe(
      JSON.stringify({ nome: 'Ana', cpf: CPF, empresa: '', cnpj: '11.222.333/0001-81' }),
    );
  });
});

describe('rotaLogin', () => {
  // "constructor" is a name that plain objects inherit, so a bare lookup in the table of
  // professions would find something. It must count as unknown, like "outro".
  it.each([
    ['pisos', '/empreiteiro/login'],
    ['marc', '/marc_mestre/login'],
    ['outro', ''],
    ['constructor', ''],
  ])('%s -> %j', (schema, rota) => expect(rotaLogin(schema)).toBe(rota));
});

describe('executarSignIn', () => {
  let toasts: string[];
  let linhas: string[];

  beforeEach(async () => {
    await limparArmazenamento();
    await AsyncStorage.setItem('schema', 'pisos');
    toasts = [];
    jest.spyOn(Toast, 'show').mockImplementation((o) => void toasts.push(String(o?.text1)));
    linhas = [];
    // Info and warning lines go into the same list, so the checks for leaked secrets cover both
    // levels.
    jest.spyOn(debugLog, 'info').mockImplementation((l) => void linhas.push(l));
    jest.spyOn(debugLog, 'warn').mockImplementation((l) => void linhas.push(l));
  });

  it('posts the formatted CPF and the digest, stores token and profile, then signs in', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: SUCESSO });
    const aplicar = jest.fn();
    await executarSignIn({ cpf: CPF, senha: '1234', schema: 'pisos' }, aplicar);

    expect(chamadas).toHaveLength(1);
    expect(chamadas[0].url).toBe('http://localhost:3000/empreiteiro/login');
    // The body is compared as text, which fixes the order of its keys too. The device key is
    // random, so its expected value is read back from the store.
    expect(chamadas[0].body).toBe(
      JSON.stringify({
        cpf: CPF,
        hash: 'A6xnQhbz4Vx2HuGl4lXwZ5U2I8iziLRFnhP5eNfIRvQ=',
        aparelho: secureMap.get('aparelho'),
      }),
    );
    // One key: the copy that earlier versions also kept is no longer written.
    expect(secureMap.get('token')).toBe('tok-abc');
    expect(secureMap.has('userToken')).toBe(false);
    // The stored profile is compared as text as well: `cpf` comes second although the server did
    // not send it.
    expect(await AsyncStorage.getItem('dados')).toBe(
      '{"nome":"Ana","cpf":"111.444.777-35","empresa":"Pisos Ana","cnpj":"11.222.333/0001-81"}',
    );
    expect(aplicar).toHaveBeenCalledWith('tok-abc');
    expect(toasts).toEqual([]);
  });

  it('sends the digest of the empty password to the carpenters route', async () => {
    // A 401 here is read as the login's own answer and not as a refused session, because the
    // request is sent with no token.
    const { chamadas } = fetchFalso({ status: 401, corpo: { codigo: 2 } });
    await executarSignIn({ cpf: CPF, senha: '', schema: 'marc' }, jest.fn());
    expect(chamadas[0].url).toBe('http://localhost:3000/marc_mestre/login');
    expect(JSON.parse(chamadas[0].body as string).hash).toBe(
      '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=',
    );
    expect(toasts).toEqual(['Senha incorreta']);
  });

  // Each row pairs what the faked server does with the toasts expected. The HTML page cannot be
  // read as JSON, so it ends as an unreadable answer whatever its status.
  it.each<[string, Parameters<typeof fetchFalso>[0], string[]]>([
    ['no response', new TypeError('Network request failed'), ['Problema na conexão']],
    [
      'a failure status with codigo 0',
      { status: 404, corpo: { codigo: 0 } },
      ['Usuário não encontrado'],
    ],
    ['a success status with codigo 2', { status: 200, corpo: { codigo: 2 } }, []],
    [
      'too many attempts',
      {
        status: 429,
        corpo: { codigo: 8, mensagem: 'Muitas tentativas. Tente de novo em alguns minutos.' },
      },
      ['Muitas tentativas. Tente de novo em alguns minutos.'],
    ],
    [
      'an HTML error page',
      { status: 502, texto: '<html>Bad gateway</html>' },
      ['Falha na leitura da resposta'],
    ],
  ])('after %s: shows %j, stores nothing and stays signed out', async (_caso, resposta, vistos) => {
    fetchFalso(resposta);
    const aplicar = jest.fn();
    await executarSignIn({ cpf: CPF, senha: '1234', schema: 'pisos' }, aplicar);
    expect(toasts).toEqual(vistos);
    expect(aplicar).not.toHaveBeenCalled();
    // The device key is made before the request goes out, so it stays behind even when the sign-in
    // fails.
    expect([...secureMap.keys()]).toEqual(['aparelho']);
    expect(await AsyncStorage.getItem('dados')).toBeNull();
  });

  it('shows "Problema na conexão", and sends nothing, when the digest cannot be had', async () => {
    // The web fetches the digest's code apart, and that fetch can fail.
    jest.spyOn(sha256, 'sha256Base64').mockRejectedValueOnce(new Error('ChunkLoadError'));
    // The server would accept this sign-in, so the lack of calls shows that the exchange stopped
    // at the digest.
    const { chamadas } = fetchFalso({ status: 200, corpo: SUCESSO });
    const aplicar = jest.fn();
    await executarSignIn({ cpf: CPF, senha: '1234', schema: 'pisos' }, aplicar);
    expect(toasts).toEqual(['Problema na conexão']);
    expect(chamadas).toHaveLength(0);
    expect(aplicar).not.toHaveBeenCalled();
  });

  it('shows "Problema na conexão" when "schema" cannot be read for the request', async () => {
    const { fn } = fetchFalso({ status: 200, corpo: SUCESSO });
    // The toast shows that `sendRequest` turns the storage error into a "no answer" outcome. An
    // exception reaching the catch in `executarSignIn` would have been logged without a toast.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disco'));
    await executarSignIn({ cpf: CPF, senha: '1', schema: 'pisos' }, jest.fn());
    expect(fn).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Problema na conexão']);
  });

  it('stays signed out, keeping the earlier writes, when a storage write fails', async () => {
    fetchFalso({ status: 200, corpo: SUCESSO });
    // With a device key already stored, none has to be written, so the single rejection queued
    // below falls on the token's write.
    secureMap.set('aparelho', CHAVE);
    // The token is written last: its write failing leaves no session to open at the next start.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore'));
    const aplicar = jest.fn();
    await expect(
      executarSignIn({ cpf: CPF, senha: '1', schema: 'pisos' }, aplicar),
    ).resolves.toBeUndefined();
    expect(aplicar).not.toHaveBeenCalled();
    // The profile is written before the token, so it is already there when the token's write
    // fails. Swapping the two writes would leave a token without a profile.
    expect(await AsyncStorage.getItem('dados')).not.toBeNull();
    expect(secureMap.has('token')).toBe(false);
    expect(secureMap.has('userToken')).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('makes the device key once, keeps it through sign-outs, and sends it at every sign-in', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: SUCESSO });
    await executarSignIn({ cpf: CPF, senha: '1', schema: 'pisos' }, jest.fn());
    // The length follows from the encoding: 32 bytes are 256 bits, and at six bits a character
    // that takes 43 characters.
    const chave = secureMap.get('aparelho');
    // 32 random bytes in base64url, without padding.
    expect(chave).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Removes by hand the two token keys that a sign-out clears; "aparelho" is not among the
    // things `signOut` removes.
    secureMap.delete('token');
    secureMap.delete('userToken');
    await executarSignIn({ cpf: CPF, senha: '1', schema: 'marc' }, jest.fn());
    // The second sign-in uses another profession and still sends the same key: it belongs to the
    // device, not to the profession.
    expect(chamadas.map((c) => JSON.parse(c.body as string).aparelho)).toEqual([chave, chave]);
    expect(linhas.join('\n')).not.toContain(chave);
  });

  it.each<[string, () => void]>([
    [
      'no random source',
      () => jest.spyOn(aleatorio, 'bytesAleatorios').mockRejectedValue(new Error('x')),
    ],
    [
      'a secure store that refuses',
      () => jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore')),
    ],
  ])('signs in without a device key where there is %s', async (_caso, preparar) => {
    preparar();
    const { chamadas } = fetchFalso({ status: 200, corpo: SUCESSO });
    const aplicar = jest.fn();
    await executarSignIn({ cpf: CPF, senha: '1', schema: 'pisos' }, aplicar);
    // Without a key the field is left out altogether, not sent as null or empty.
    expect(Object.keys(JSON.parse(chamadas[0].body as string))).toEqual(['cpf', 'hash']);
    expect(aplicar).toHaveBeenCalledWith('tok-abc');
  });

  it('never writes the password, its digest or the token to the debug log', async () => {
    const senha = '98765';
    // Computed with the same function as the sign-in uses, so that the exact text can be searched
    // for in the log.
    const digest = await sha256Base64(senha);
    // An accepted sign-in, a refused one and one without an answer each log by a different path.
    // The two answers carry a `mensagem` because the log repeats the server's text.
    for (const resposta of [
      { status: 200, corpo: { ...SUCESSO, mensagem: 'bem-vindo' } },
      { status: 401, corpo: { codigo: 2, mensagem: 'senha errada' } },
      new TypeError('Network request failed'),
    ]) {
      fetchFalso(resposta);
      await executarSignIn({ cpf: CPF, senha, schema: 'pisos' }, jest.fn());
    }
    // The fourth sign-in fails while storing the token, which reaches the warning in the outer
    // catch. The device key exists since the first round, so the rejection does not hit that write
    // instead.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore'));
    fetchFalso({ status: 200, corpo: SUCESSO });
    await executarSignIn({ cpf: CPF, senha, schema: 'pisos' }, jest.fn());

    // Four sign-ins leave at least a line each. This check and the next prove that logging was
    // really captured; otherwise the searches for secrets would pass on an empty list.
    expect(linhas.length).toBeGreaterThanOrEqual(4);
    expect(linhas.join('\n')).toContain('mensagem do servidor: senha errada');
    for (const segredo of [senha, digest, SUCESSO.token]) {
      expect(linhas.join('\n')).not.toContain(segredo);
    }
  });
});

describe('base64url', () => {
  // The inputs run from zero to four bytes, so each possible remainder after groups of three
  // occurs. For 0xfb the first six bits are 62, written "-", and the two left over are filled with
  // zeros to 48, written "w".
  it.each<[number[], string]>([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[0x66, 0x6f, 0x6f, 0x62], 'Zm9vYg'],
  ])('encodes %j as %j', (bytes, texto) => {
    expect(base64url(Uint8Array.from(bytes))).toBe(texto);
    // Node's own encoder confirms the expected text, so a mistake in the table cannot pass as
    // correct.
    expect(texto).toBe(Buffer.from(bytes).toString('base64url'));
  });
});
