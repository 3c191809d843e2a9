import { Alert } from 'react-native';

import { mostrarToast, ToastHost } from './toast';
import type { HostAvisos, Notify } from './types';

export const notify: Notify = {
  toast: mostrarToast,
  alert(mensagem) {
    Alert.alert('', mensagem, [{ text: 'OK' }]);
  },
};

export const NoticesHost: HostAvisos = ToastHost;
