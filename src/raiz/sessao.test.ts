import { estadoInicial, reducerSessao, type AcaoSessao, type EstadoSessao } from './sessao';

describe('reducerSessao', () => {
  const entrou: EstadoSessao = {
    isLoading: false,
    isSignout: false,
    userToken: 'tok',
    sessaoExpirou: false,
  };
  const saiu: EstadoSessao = { ...entrou, isSignout: true, userToken: null };
  const expirou: EstadoSessao = { ...saiu, sessaoExpirou: true };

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
    ['signs out for a refused token', entrou, { type: 'SIGN_OUT', expirou: true }, expirou],
    ['forgets the expiry at the next sign-in', expirou, { type: 'SIGN_IN', token: 'tok' }, entrou],
    ['a plain sign-out after an expiry says nothing', expirou, { type: 'SIGN_OUT' }, saiu],
    [
      'leaves isLoading alone on sign-in',
      estadoInicial,
      { type: 'SIGN_IN', token: 't' },
      { ...entrou, isLoading: true, userToken: 't' },
    ],
  ])('%s', (_caso, antes, acao, depois) => {
    const copia = { ...antes };
    expect(reducerSessao(antes, acao)).toEqual(depois);
    expect(antes).toEqual(copia);
  });
});
