import { Alert } from 'react-native';

import { mostrarToast, ToastHost } from './toast';

/** The two buttons of a question before a destructive action. */
export interface BotoesConfirmacao {
  cancelar: string;
  confirmar: string;
}

export const notify = {
  toast: mostrarToast,
  /** An alert with an empty title, the message and one "OK" that only closes it. */
  alert(mensagem: string): void {
    Alert.alert('', mensagem, [{ text: 'OK' }]);
  },
  /** Asks first: true only for the confirming button; closing the dialog otherwise is a no. */
  confirmar(pergunta: string, { cancelar, confirmar }: BotoesConfirmacao): Promise<boolean> {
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

export function NoticesHost() {
  return <ToastHost />;
}
