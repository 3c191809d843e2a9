import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RelatoriosProps } from '../../app/navegacao';
import { decorativo, estilosRelatorio, TituloRelatorio } from './componentes';
import { MENU, TITULOS } from './relatorios';
import { CORES, FONTES } from './visual';

export function RelatorioHomeTela({ navigation }: RelatoriosProps<'RelatorioHome'>) {
  return (
    <View style={[estilosRelatorio.tela, estilosRelatorio.conteudo]}>
      <TituloRelatorio texto={TITULOS.RelatorioHome} />
      <View style={estilos.menu}>
        {MENU.map((entrada) => (
          <Pressable
            key={entrada.abre}
            accessibilityRole="button"
            onPress={() => navigation.navigate(entrada.abre)}
            style={estilos.entrada}
          >
            <MaterialIcons
              name="keyboard-arrow-right"
              size={28}
              color={CORES.destaque}
              {...decorativo}
            />
            <Text style={estilos.rotulo}>{entrada.rotulo}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  menu: { marginTop: 40, gap: 12 },
  entrada: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rotulo: { fontFamily: FONTES.texto, fontSize: 17, color: CORES.texto, marginLeft: 8 },
});
