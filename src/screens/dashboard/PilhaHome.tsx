import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useContexto } from '../../app/Contexto';
import type { HomeStackParamList } from '../../app/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { HomeTela } from './HomeTela';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The app's only sign-out control. */
function BotaoSair({ cor }: { cor?: string }) {
  const { signOut } = useContexto();
  return (
    <BotaoIcone
      preset="cabecalho"
      glifo="logout"
      rotulo="Sair"
      cor={cor}
      onPress={() => void signOut()}
    />
  );
}

export function PilhaHome() {
  return (
    <Stack.Navigator screenOptions={opcoesPilha}>
      <Stack.Screen
        name="Home"
        component={HomeTela}
        options={{
          ...cabecalhoDestaque,
          title: 'Tarvelo',
          headerRight: ({ tintColor }) => <BotaoSair cor={tintColor} />,
        }}
      />
    </Stack.Navigator>
  );
}
