/*
 * Shows notices through the system's own alert dialogs and the toast library; only the toasts need
 * a mounted host.
 */
import { Alert } from 'react-native';

import { mostrarToast, ToastHost } from './toast';
import type { HostAvisos, Notify } from './types';

export type { BotoesConfirmacao } from './types';

export const notify: Notify = {
  toast: mostrarToast,
  alert(mensagem) {
    Alert.alert('', mensagem, [{ text: 'OK' }]);
  },
  confirmar(pergunta, { cancelar, confirmar }) {
    // The first answer settles the promise; a later call to `responder`, say from `onDismiss`
    // after a button, changes nothing.
    return new Promise((responder) => {
      Alert.alert(
        '',
        pergunta,
        [
          { text: cancelar, style: 'cancel', onPress: () => responder(false) },
          { text: confirmar, style: 'destructive', onPress: () => responder(true) },
        ],
        { cancelable: true, onDismiss: () => responder(false) },
      );
    });
  },
};

export const NoticesHost: HostAvisos = ToastHost;
