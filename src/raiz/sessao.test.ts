/*
 * Checks `reducerSessao` as a pure function: each row gives a state, an action and the whole state
 * expected after it. The named states build on one another from `entrou`, so a row shows just the
 * fields that its action should change. Comparing whole states also catches a field changed by
 * mistake.
 */
import { estadoInicial, reducerSessao, type AcaoSessao, type EstadoSessao } from './sessao';

describe('reducerSessao', () => {
  const entrou: EstadoSessao = {
    isLoading: false,
    isSignout: false,
    userToken: 'tok',
    sessaoExpirou: false,
    acessoDesativado: false,
    papel: 'conta',
  };
  // Signing out clears the token and raises `isSignout`, but leaves `papel` as it was. That is why
  // the row for a member's lost access expects `desativado` with `papel` "membro", while a later
  // sign-in without a `papel` goes back to "conta".
  const saiu: EstadoSessao = { ...entrou, isSignout: true, userToken: null };
  const expirou: EstadoSessao = { ...saiu, sessaoExpirou: true };
  const desativado: EstadoSessao = { ...saiu, acessoDesativado: true };
  const membro: EstadoSessao = { ...entrou, papel: 'membro' };

  it.each<[string, EstadoSessao, AcaoSessao, EstadoSessao]>([
    ['restores a token', estadoInicial, { type: 'RESTORE_TOKEN', token: 'tok' }, entrou],
    [
      'restores nothing',
      estadoInicial,
      { type: 'RESTORE_TOKEN', token: null },
      { ...entrou, userToken: null },
    ],
    ['signs in after a sign-out', saiu, { type: 'SIGN_IN', token: 'tok' }, entrou],
    ['signs out', entrou, { type: 'SIGN_OUT' }, saiu],
    ['signs out for a refused token', entrou, { type: 'SIGN_OUT', motivo: 'expirou' }, expirou],
    ['forgets the expiry at the next sign-in', expirou, { type: 'SIGN_IN', token: 'tok' }, entrou],
    ['a plain sign-out after an expiry says nothing', expirou, { type: 'SIGN_OUT' }, saiu],
    [
      'restores a member',
      estadoInicial,
      { type: 'RESTORE_TOKEN', token: 'tok', papel: 'membro' },
      membro,
    ],
    ['signs a member in', desativado, { type: 'SIGN_IN', token: 'tok', papel: 'membro' }, membro],
    [
      "says a member's access was taken away",
      membro,
      { type: 'SIGN_OUT', motivo: 'desativado' },
      { ...desativado, papel: 'membro' },
    ],
    [
      'keeps that word through a later refusal',
      desativado,
      { type: 'SIGN_OUT', motivo: 'expirou' },
      desativado,
    ],
    [
      'an account signing in after a member is the account',
      { ...desativado, papel: 'membro' },
      { type: 'SIGN_IN', token: 'tok' },
      entrou,
    ],
    [
      'leaves isLoading alone on sign-in',
      estadoInicial,
      { type: 'SIGN_IN', token: 't' },
      { ...entrou, isLoading: true, userToken: 't' },
    ],
  ])('%s', (_caso, antes, acao, depois) => {
    // A shallow copy is enough to notice a reducer that writes into the state it was given, since
    // the fields are all plain values.
    const copia = { ...antes };
    expect(reducerSessao(antes, acao)).toEqual(depois);
    expect(antes).toEqual(copia);
  });
});
