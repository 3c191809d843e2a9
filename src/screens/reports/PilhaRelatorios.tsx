import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RelatoriosStackParamList } from '../../raiz/navegacao';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { RelatorioAvaliacaoTela } from './RelatorioAvaliacaoTela';
import { RelatorioExecucaoTela } from './RelatorioExecucaoTela';
import { RelatorioHomeTela } from './RelatorioHomeTela';
import { RelatorioPagamentoTela } from './RelatorioPagamentoTela';

const Stack = createNativeStackNavigator<RelatoriosStackParamList>();

// A report's header title is empty: drawn as no heading at all rather than as an empty one,
// which screen readers would announce with nothing to read.
const semTitulo = { headerTitle: () => null };

/** The reports: the menu first, each report on top of it. */
export default function PilhaRelatorios() {
  return (
    <Stack.Navigator screenOptions={{ ...opcoesPilha, title: '' }}>
      <Stack.Screen
        name="RelatorioHome"
        component={RelatorioHomeTela}
        options={{ ...cabecalhoDestaque, title: 'Relatórios' }}
      />
      <Stack.Screen
        name="RelatorioPagamento"
        component={RelatorioPagamentoTela}
        options={semTitulo}
      />
      <Stack.Screen
        name="RelatorioExecucao"
        component={RelatorioExecucaoTela}
        options={semTitulo}
      />
      <Stack.Screen
        name="RelatorioAvaliacao"
        component={RelatorioAvaliacaoTela}
        options={semTitulo}
      />
    </Stack.Navigator>
  );
}
