// One day of a list of jobs: its heading, then its cards, each marked with how its changes stand.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { Servico } from '../../api/contrato';
import type { MarcaEnvio } from '../../api/offline/fila';
import type { AgendaStackParamList } from '../../raiz/navegacao';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { CartaoServico } from './CartaoServico';

/**
 * The parent groups the jobs and words the heading; an empty `servicos` would still draw the
 * heading, with no cards below it.
 */
interface Props {
  titulo: string;
  servicos: readonly Servico[];
  navigation: NativeStackNavigationProp<AgendaStackParamList>;
  /**
   * Keyed by the job's `uuid`. A job with no entry gives undefined, which the card takes as no
   * mark.
   */
  marcas: ReadonlyMap<string, MarcaEnvio>;
}

/**
 * The `uuid` is also the React key, so a card keeps its identity when the jobs change order.
 */
export function DiaDeServicos({ titulo, servicos, navigation, marcas }: Props) {
  return (
    <View>
      <Text accessibilityRole="header" style={estilos.dia}>
        {titulo}
      </Text>
      {servicos.map((servico) => (
        <CartaoServico
          key={servico.uuid}
          servico={servico}
          navigation={navigation}
          marca={marcas.get(servico.uuid)}
        />
      ))}
    </View>
  );
}

/**
 * The side margin is the one the cards use, which lines the heading up with their borders.
 */
const estilos = StyleSheet.create({
  dia: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    marginHorizontal: espaco[4],
    marginTop: espaco[3],
  },
});
