/*
 * Draws the reports menu: one row per MENU entry, each opening its report on top of this screen.
 * The rows come wholly from that list, and nothing is requested or kept here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RelatoriosProps } from '../../raiz/navegacao';
import { decorativo } from '../../components/icones';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { estilosRelatorio, TituloRelatorio } from './componentes';
import { MENU, TITULOS } from './relatorios';

export function RelatorioHomeTela({ navigation }: RelatoriosProps<'RelatorioHome'>) {
  // An entry's abre is both the React key and the route passed to navigate, so it must be unique
  // in MENU and name a route of this stack.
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
              color={cores.destaque}
              {...decorativo}
            />
            <Text style={estilos.rotulo}>{entrada.rotulo}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The indices of espaco are names of steps, fractions included (2.5), not positions in a list.
 */
const estilos = StyleSheet.create({
  menu: { marginTop: espaco[10], gap: espaco[3] },
  entrada: { flexDirection: 'row', alignItems: 'center', paddingVertical: espaco[2.5] },
  rotulo: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.menu,
    color: cores.texto,
    marginLeft: espaco[2],
  },
});
