import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RelatoriosStackParamList } from '../../app/navegacao';
import { cabecalhoDestaque } from '../../components/cabecalho';
import { Provisoria } from '../dashboard/Provisoria';

const Stack = createNativeStackNavigator<RelatoriosStackParamList>();

/** The reports: the menu first, each report on top of it. */
export default function PilhaRelatorios() {
  return (
    <Stack.Navigator screenOptions={{ title: '' }}>
      <Stack.Screen
        name="RelatorioHome"
        component={Provisoria}
        options={{ ...cabecalhoDestaque, title: 'Relatórios' }}
      />
      <Stack.Screen name="RelatorioPagamento" component={Provisoria} />
      <Stack.Screen name="RelatorioExecucao" component={Provisoria} />
      <Stack.Screen name="RelatorioAvaliacao" component={Provisoria} />
    </Stack.Navigator>
  );
}
