import { Alert } from 'react-native';

import { mostrarToast, ToastHost } from './toast';

export const notify = {
  toast: mostrarToast,
  /** An alert with an empty title, the message and one "OK" that only closes it. */
  alert(mensagem: string): void {
    Alert.alert('', mensagem, [{ text: 'OK' }]);
  },
};

export function NoticesHost() {
  return <ToastHost />;
}
