/*
 * Lays out the crew head's home stack: the home screen, the list the bell opens, and the two
 * account screens. The home header carries the account menu and the sign-out button, both drawn in
 * the colour the navigator passes. Signing out goes through sairPerguntando, which calls signOut
 * when nothing waits to be sent or the user confirms.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { useContexto } from '../../raiz/Contexto';
import type { HomeStackParamList } from '../../raiz/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { AlterarSenhaTela } from '../conta/AlterarSenhaTela';
import { ExcluirContaTela } from '../conta/ExcluirContaTela';
import { MenuConta } from '../conta/MenuConta';
import { TEXTOS_AVISOS } from './avisos';
import { AvisosTela } from './AvisosTela';
import { HomeTela } from './HomeTela';
import { sairPerguntando, TEXTOS_SAIR } from './sair';

const estilos = StyleSheet.create({ acoes: { flexDirection: 'row', alignItems: 'center' } });

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * The crew head's sign-out control (sair.ts asks first about changes not yet sent).
 */
function BotaoSair({ cor }: { cor?: string }) {
  const { signOut } = useContexto();
  // signOut is passed as a callback, not called here: with 2 unsent changes the question comes
  // first, and a "Cancelar" ends without calling it.
  const sair = () => sairPerguntando(() => signOut());
  return (
    <BotaoIcone
      preset="cabecalho"
      glifo="logout"
      rotulo="Sair"
      cor={cor}
      onPress={() => void sair()}
    />
  );
}

/**
 * Passed on from sair.ts, so these texts can also be imported from this module.
 */
export { TEXTOS_SAIR };

export function PilhaHome() {
  return (
    <Stack.Navigator screenOptions={opcoesPilha}>
      <Stack.Screen
        name="Home"
        component={HomeTela}
        options={{
          ...cabecalhoDestaque,
          title: 'Tarvelo',
          // A render function rather than an element, because the tint is known to the navigator
          // and reaches the buttons as its argument.
          headerRight: ({ tintColor }) => (
            <View style={estilos.acoes}>
              <MenuConta cor={tintColor} />
              <BotaoSair cor={tintColor} />
            </View>
          ),
        }}
      />
      <Stack.Screen
        name="Avisos"
        component={AvisosTela}
        options={{ title: TEXTOS_AVISOS.titulo }}
      />
      <Stack.Screen
        name="AlterarSenha"
        component={AlterarSenhaTela}
        options={{ title: 'Alterar minha senha' }}
      />
      <Stack.Screen
        name="ExcluirConta"
        component={ExcluirContaTela}
        options={{ title: 'Excluir minha conta' }}
      />
    </Stack.Navigator>
  );
}
