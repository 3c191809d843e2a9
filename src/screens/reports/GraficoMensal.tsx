import { ScrollView, StyleSheet, View } from 'react-native';
import { BarChart } from 'react-native-chart-kit';

import { cores } from '../../components/tema';
import { corGrafico, descricaoGrafico, GRAFICO } from './relatorios';

const DADOS = {
  labels: [...GRAFICO.rotulos],
  datasets: [{ data: [...GRAFICO.valores] }],
};

// Both background stops at opacity 0: the area behind the bars stays transparent.
export const CONFIG_GRAFICO = {
  backgroundGradientFrom: cores.fundo,
  backgroundGradientFromOpacity: 0,
  backgroundGradientTo: cores.fundo,
  backgroundGradientToOpacity: 0,
  color: corGrafico,
  labelColor: () => cores.texto,
  decimalPlaces: 0,
  fillShadowGradientFromOpacity: 0.9,
  fillShadowGradientToOpacity: 0.3,
};

/** The monthly bar chart: six fixed values from "Jan" to "Jun". */
export function GraficoMensal() {
  return (
    <ScrollView style={estilos.caixa}>
      <View accessible accessibilityRole="image" accessibilityLabel={descricaoGrafico()}>
        <BarChart
          data={DADOS}
          width={GRAFICO.largura}
          height={GRAFICO.altura}
          yAxisLabel=""
          yAxisSuffix=""
          chartConfig={CONFIG_GRAFICO}
          fromZero
        />
      </View>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  caixa: { maxHeight: GRAFICO.altura + 20 },
});
