import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AgendaStackParamList } from '../../app/navegacao';
import { BotaoAjuda, cabecalhoDestaque } from '../../components/cabecalho';
import { Provisoria } from '../dashboard/Provisoria';

const Stack = createNativeStackNavigator<AgendaStackParamList>();

/** The agenda: the calendar first, the service forms on top of it. */
export default function PilhaAgenda() {
  return (
    <Stack.Navigator
      screenOptions={{
        title: '',
        headerRight: ({ tintColor }) => <BotaoAjuda cor={tintColor} />,
      }}
    >
      <Stack.Screen
        name="Agenda"
        component={Provisoria}
        options={{ ...cabecalhoDestaque, title: 'Agenda' }}
      />
      <Stack.Screen name="AgendaReabrir" component={Provisoria} />
      <Stack.Screen name="VisitaTecnica" component={Provisoria} />
      <Stack.Screen name="Execucao" component={Provisoria} />
      <Stack.Screen name="Fotos" component={Provisoria} />
    </Stack.Navigator>
  );
}
