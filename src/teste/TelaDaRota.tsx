import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { cores, fontes } from '../components/tema';

/** Stands in for a screen in tests of the navigation around it: shows only its route name. */
export function TelaDaRota() {
  const { name } = useRoute();
  return (
    <View style={estilos.tela}>
      <Text testID="provisoria" style={estilos.texto}>
        {name}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.fundo },
  texto: { fontFamily: fontes.inter, fontSize: 16, color: cores.texto },
});
