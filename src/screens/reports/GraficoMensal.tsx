import { ScrollView, StyleSheet, View } from 'react-native';
import { BarChart } from 'react-native-chart-kit';

import type { SatisfacaoMensal } from '../../api/contrato';
import { cores } from '../../components/tema';
import { corGrafico, dadosGrafico, descricaoGrafico, GRAFICO } from './relatorios';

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

/**
 * The monthly bar chart: the customers' satisfaction in each of six months, on a scale from 0
 * to 100 whatever the values, so that months compare across screens.
 */
export function GraficoMensal({ mensal }: { mensal: readonly SatisfacaoMensal[] }) {
  const { rotulos, valores } = dadosGrafico(mensal);
  return (
    <ScrollView style={estilos.caixa}>
      <View accessible accessibilityRole="image" accessibilityLabel={descricaoGrafico(mensal)}>
        <BarChart
          data={{ labels: rotulos, datasets: [{ data: valores }] }}
          width={GRAFICO.largura}
          height={GRAFICO.altura}
          yAxisLabel=""
          yAxisSuffix="%"
          chartConfig={CONFIG_GRAFICO}
          fromZero
          fromNumber={GRAFICO.maximo}
        />
      </View>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  caixa: { maxHeight: GRAFICO.altura + 20 },
});
