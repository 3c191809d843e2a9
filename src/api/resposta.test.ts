/*
 * Drives the answer reader through the real sendRequest, with fetchFalso supplying either a
 * response or a failure in place of the network. The first table checks how status, body, content
 * type and reading options together decide the kind of result, and whether the session is ended.
 * The second follows the reason handed to signOut, and the last test makes signOut itself fail. A
 * signOut mock is the only window on the expiry step, so its calls are checked beside the returned
 * value.
 */
import { debugLog } from '../platform/log';
import { fetchFalso } from '../teste/falsos';
import { sendRequest } from './client';
import { recusaPadrao, type ModoLeitura } from './resposta';

/**
 * The reading rules depend on the answer and the options, so one plain GET serves all the cases.
 */
const LER_X = { metodo: 'GET', caminho: '/x' } as const;

type Caso = {
  nome: string;
  /**
   * Taken from the fake's own parameter, so the table follows its type; an Error here stands for a
   * fetch that fails.
   */
  resposta: Parameters<typeof fetchFalso>[0];
  /**
   * Partial because the test body supplies the label and the session; a case names just the rules
   * it switches on.
   */
  modo?: Partial<ModoLeitura>;
  kind: string;
  /**
   * Compared only when the kind is 'lida', the one result that carries a code. A read body with no
   * codigo gives undefined, as in the 401 with just auth false.
   */
  codigo?: number;
  expira: boolean;
};

describe('lerResposta', () => {
  const casos: Caso[] = [
    { nome: 'no answer', resposta: new TypeError('offline'), kind: 'semResposta', expira: false },
    {
      nome: 'a read answer, codigo as text',
      resposta: { status: 200, corpo: { codigo: '1' } },
      kind: 'lida',
      codigo: 1,
      expira: false,
    },
    {
      nome: 'an HTML page',
      resposta: { status: 502, texto: '<html>' },
      kind: 'ilegivel',
      expira: false,
    },
    {
      nome: 'a 401 with a JSON body, by the usual refusal',
      resposta: { status: 401, corpo: { codigo: 2 } },
      modo: { recusa: recusaPadrao() },
      kind: 'tokenRecusado',
      expira: true,
    },
    {
      nome: 'auth false on an error status',
      resposta: { status: 403, corpo: { auth: false } },
      modo: { recusa: recusaPadrao() },
      kind: 'tokenRecusado',
      expira: true,
    },
    {
      nome: 'auth false on a success status is no refusal',
      resposta: { status: 200, corpo: { auth: false, codigo: 1 } },
      modo: { recusa: recusaPadrao() },
      kind: 'lida',
      codigo: 1,
      expira: false,
    },
    {
      nome: 'codigo 7 only when the request names it',
      resposta: { status: 400, corpo: { codigo: 7 } },
      modo: { recusa: recusaPadrao([7]) },
      kind: 'tokenRecusado',
      expira: true,
    },
    {
      nome: 'codigo 7 read as a code otherwise',
      resposta: { status: 400, corpo: { codigo: 7 } },
      modo: { recusa: recusaPadrao() },
      kind: 'lida',
      codigo: 7,
      expira: false,
    },
    {
      nome: 'a request without a refusal rule never expires',
      resposta: { status: 401, corpo: { auth: false } },
      kind: 'lida',
      codigo: undefined,
      expira: false,
    },
    {
      nome: 'a 401 with an unreadable body refuses before reading when asked to',
      resposta: { status: 401, texto: 'Unauthorized' },
      modo: { recusa401SemCorpo: true },
      kind: 'tokenRecusado',
      expira: true,
    },
    {
      nome: 'a 401 whose body is not JSON is unreadable otherwise',
      resposta: { status: 401, texto: 'Unauthorized' },
      modo: { recusa: recusaPadrao() },
      kind: 'ilegivel',
      expira: false,
    },
    {
      nome: 'an error answer not labelled JSON is not read when asked',
      resposta: { status: 401, corpo: { auth: false }, mime: 'text/plain' },
      modo: { recusa: recusaPadrao(), erroSoComJson: true },
      kind: 'ilegivel',
      expira: false,
    },
    {
      nome: 'an error answer without a content type is not read when asked',
      resposta: { status: 500, corpo: { codigo: 9 }, mime: null },
      modo: { erroSoComJson: true },
      kind: 'ilegivel',
      expira: false,
    },
    {
      nome: 'a success answer is read whatever its content type',
      resposta: { status: 200, corpo: { codigo: 1 }, mime: 'text/plain' },
      modo: { erroSoComJson: true },
      kind: 'lida',
      codigo: 1,
      expira: false,
    },
  ];

  // The order of checks in the reader matters here: a 401 with the text 'Unauthorized' is
  // 'tokenRecusado' under recusa401SemCorpo, which acts first, but 'ilegivel' under recusaPadrao,
  // which needs a parsed body.
  it.each(casos)('$nome', async ({ resposta, modo, kind, codigo, expira }) => {
    fetchFalso(resposta);
    const signOut = jest.fn(async () => undefined);
    // The session is passed in every case, even those that must not expire. Without it the expiry
    // step is skipped, and a count of zero would prove nothing.
    const lida = await sendRequest(LER_X, {
      rotulo: 'teste',
      sessao: { signOut },
      ...modo,
    });
    expect(lida.kind).toBe(kind);
    // The check on kind also narrows the union, since codigo does not exist on the other results.
    if (lida.kind === 'lida') expect(lida.codigo).toBe(codigo);
    expect(signOut).toHaveBeenCalledTimes(expira ? 1 : 0);
  });

  // The reason can be found by two routes: recusa401SemCorpo looks into the 401 body just for the
  // code, while recusa uses the code of the answer already read. Both must turn 16 into
  // 'desativado'; 7 or an unreadable body gives 'expirou'.
  it.each<[string, Parameters<typeof fetchFalso>[0], Partial<ModoLeitura>, string]>([
    [
      "a member's 401 codigo 16, before the body would be read",
      { status: 401, corpo: { codigo: 16, auth: false } },
      { recusa401SemCorpo: true },
      'desativado',
    ],
    [
      "a member's 401 codigo 16, read by the refusal rule",
      { status: 401, corpo: { codigo: 16, auth: false } },
      { recusa: recusaPadrao() },
      'desativado',
    ],
    [
      'a 401 codigo 7',
      { status: 401, corpo: { codigo: 7, auth: false } },
      { recusa401SemCorpo: true },
      'expirou',
    ],
    [
      'a 401 that is not JSON',
      { status: 401, texto: '<html>' },
      { recusa401SemCorpo: true },
      'expirou',
    ],
  ])('signs out saying why, after %s', async (_caso, resposta, modo, motivo) => {
    fetchFalso(resposta);
    const signOut = jest.fn(async () => undefined);
    const lida = await sendRequest(LER_X, { rotulo: 't', sessao: { signOut }, ...modo });
    expect(lida).toEqual({ kind: 'tokenRecusado' });
    // Comparing the whole call list proves one call with the reason as its sole argument.
    expect(signOut.mock.calls).toEqual([[motivo]]);
  });

  it('never throws, even when the expiry step fails', async () => {
    fetchFalso({ status: 401, corpo: { auth: false } });
    const signOut = jest.fn(async () => {
      throw new Error('falhou');
    });
    // The failed step is reported as a warning, silenced here to keep the test output quiet.
    const warn = jest.spyOn(debugLog, 'warn').mockImplementation(() => undefined);
    // The refusal stands whether or not signing out worked, so the caller still gets
    // 'tokenRecusado' instead of a rejection.
    await expect(
      sendRequest(LER_X, {
        rotulo: 't',
        recusa: recusaPadrao(),
        sessao: { signOut },
      }),
    ).resolves.toEqual({ kind: 'tokenRecusado' });
    // debugLog is a shared object, so the silent version must not outlast this test.
    warn.mockRestore();
  });
});
