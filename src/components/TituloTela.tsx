// A screen's own title, centred above its content: the heading a screen reader lands on.
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { cores, espaco, fontes, tamanhoFonte } from './tema';

export function TituloTela({ texto, style }: { texto: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="header" style={[estilos.titulo, style]}>
      {texto}
    </Text>
  );
}

const estilos = StyleSheet.create({
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.titulo,
    color: cores.texto,
    textAlign: 'center',
    marginVertical: espaco[3],
  },
});
