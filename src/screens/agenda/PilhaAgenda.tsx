import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AgendaStackParamList } from '../../raiz/navegacao';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { AgendaTela } from './AgendaTela';
import { BotaoAjuda } from './BotaoAjuda';
import { FormularioTela } from './FormularioTela';
import { NaoEnviadosTela } from './NaoEnviadosTela';
import { ProximosTela } from './ProximosTela';

const Stack = createNativeStackNavigator<AgendaStackParamList>();

// The forms' header title is empty: drawn as no heading at all rather than as an empty one,
// which screen readers would announce with nothing to read.
const semTitulo = { headerTitle: () => null };

/**
 * The agenda: the calendar first, the service forms on top of it. The calendar and the forms
 * add their own header controls (a new job, deleting one) beside the help button.
 */
export default function PilhaAgenda() {
  return (
    <Stack.Navigator
      screenOptions={({ route }) => ({
        ...opcoesPilha,
        title: '',
        headerRight: ({ tintColor }) => <BotaoAjuda tela={route.name} cor={tintColor} />,
      })}
    >
      <Stack.Screen
        name="Agenda"
        component={AgendaTela}
        options={{ ...cabecalhoDestaque, title: 'Agenda' }}
      />
      <Stack.Screen name="AgendaReabrir" component={FormularioTela} options={semTitulo} />
      <Stack.Screen name="VisitaTecnica" component={FormularioTela} options={semTitulo} />
      <Stack.Screen name="Execucao" component={FormularioTela} options={semTitulo} />
      <Stack.Screen name="Fotos" component={FormularioTela} options={semTitulo} />
      <Stack.Screen name="NovoServico" component={FormularioTela} options={semTitulo} />
      <Stack.Screen name="ProximosServicos" component={ProximosTela} options={semTitulo} />
      <Stack.Screen name="NaoEnviados" component={NaoEnviadosTela} options={semTitulo} />
    </Stack.Navigator>
  );
}
