import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { cores, fontes } from '../../components/tema';

/** Stands in for a screen that is not built yet: shows only its route name. */
export function Provisoria() {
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
