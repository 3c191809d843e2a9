import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { cores } from '../../components/tema';

// A short toast in the manner of Android's: a dark pill near the bottom for about two seconds.
const config: ToastConfig = {
  curto: ({ text1 }) => (
    <View style={estilos.pilula} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={estilos.texto}>{text1}</Text>
    </View>
  ),
};

export function mostrarToast(mensagem: string): void {
  Toast.show({ type: 'curto', text1: mensagem, position: 'bottom', visibilityTime: 2000 });
}

export function ToastHost() {
  return <Toast config={config} />;
}

const estilos = StyleSheet.create({
  pilula: {
    maxWidth: '85%',
    backgroundColor: cores.toast,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  texto: { color: cores.textoClaro, fontSize: 14, textAlign: 'center' },
});
