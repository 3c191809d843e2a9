/*
 * Runs the reducer over a table of state before, action and expected state, one test per row, and
 * checks that each call leaves its input untouched.
 */
import { estadoInicial, reducerSessao, type AcaoSessao, type EstadoSessao } from './sessao';

describe('reducerSessao', () => {
  const entrou: EstadoSessao = { isLoading: false, isSignout: false, userToken: 'tok' };
  const saiu: EstadoSessao = { isLoading: false, isSignout: true, userToken: null };

  it.each<[string, EstadoSessao, AcaoSessao, EstadoSessao]>([
    ['restores a token', estadoInicial, { type: 'RESTORE_TOKEN', token: 'tok' }, entrou],
    [
      'restores nothing',
      estadoInicial,
      { type: 'RESTORE_TOKEN', token: null },
      { isLoading: false, isSignout: false, userToken: null },
    ],
    ['signs in after a sign-out', saiu, { type: 'SIGN_IN', token: 'tok' }, entrou],
    ['signs out', entrou, { type: 'SIGN_OUT' }, saiu],
    [
      'leaves isLoading alone on sign-in',
      estadoInicial,
      { type: 'SIGN_IN', token: 't' },
      { isLoading: true, isSignout: false, userToken: 't' },
    ],
  ])('%s', (_caso, antes, acao, depois) => {
    // A shallow copy is enough, as these states hold only primitives.
    const copia = { ...antes };
    // toEqual ignores undefined properties, so a result whose sessaoExpirou is undefined still
    // matches.
    expect(reducerSessao(antes, acao)).toEqual(depois);
    expect(antes).toEqual(copia);
  });
});
