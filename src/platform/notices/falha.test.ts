/*
 * Checks the two steps by which a failed outcome becomes a notice: `avisoDe` picks the kind of
 * notice, and `mostrarFalha` shows it and answers whether there was a failure. The toast library
 * and React Native's Alert are replaced by recorders, so nothing is drawn.
 */
import Toast from 'react-native-toast-message';
import { Alert } from 'react-native';

import type { Desfecho } from '../../api/desfecho';
import { avisoDe, mostrarFalha } from './falha';

const FALHA = 'Não foi possível salvar o serviço';

describe('how a failure reaches the user', () => {
  it.each<[Exclude<Desfecho<unknown>, { kind: 'ok' }>, ReturnType<typeof avisoDe>]>([
    [
      { kind: 'semConexao', mensagem: 'Problema na conexão' },
      { kind: 'toast', mensagem: 'Problema na conexão' },
    ],
    [
      { kind: 'conflito', mensagem: 'Abra-o de novo.' },
      { kind: 'alerta', mensagem: 'Abra-o de novo.' },
    ],
    [
      { kind: 'erro', mensagem: FALHA },
      { kind: 'alerta', mensagem: FALHA },
    ],
    [{ kind: 'sessao' }, { kind: 'nada' }],
  ])('%o reaches the user as %o', (desfecho, aviso) => {
    expect(avisoDe(desfecho)).toEqual(aviso);
  });

  // The `sessao` row shows that the answer and the notice are separate: it is a failure, so true,
  // yet nothing is shown.
  it.each<[Desfecho<unknown>, boolean, string[], string[]]>([
    [{ kind: 'ok', valor: 1 }, false, [], []],
    [{ kind: 'semConexao', mensagem: 'Problema na conexão' }, true, ['Problema na conexão'], []],
    [
      { kind: 'naoEncontrado', mensagem: 'Serviço não encontrado' },
      true,
      [],
      ['Serviço não encontrado'],
    ],
    [{ kind: 'sessao' }, true, [], []],
  ])(
    'mostrarFalha(%o) answers %j and shows toasts %j, alerts %j',
    (desfecho, houve, toasts, alertas) => {
      // Fresh lists for each row; both are compared, so a message sent through the wrong channel
      // fails too.
      const vistosToast: string[] = [];
      const vistosAlerta: string[] = [];
      jest.spyOn(Toast, 'show').mockImplementation((o) => void vistosToast.push(String(o?.text1)));
      jest.spyOn(Alert, 'alert').mockImplementation((_t, m) => void vistosAlerta.push(m ?? ''));
      expect(mostrarFalha(desfecho)).toBe(houve);
      expect(vistosToast).toEqual(toasts);
      expect(vistosAlerta).toEqual(alertas);
    },
  );
});
