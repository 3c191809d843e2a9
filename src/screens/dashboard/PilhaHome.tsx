import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { alteracoesNaoEnviadas } from '../../api/offline/sincronizacao';
import { useContexto } from '../../raiz/Contexto';
import { notify } from '../../platform/notices';
import type { HomeStackParamList } from '../../raiz/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { AlterarSenhaTela } from '../conta/AlterarSenhaTela';
import { ExcluirContaTela } from '../conta/ExcluirContaTela';
import { MenuConta } from '../conta/MenuConta';
import { TEXTOS_AVISOS } from './avisos';
import { AvisosTela } from './AvisosTela';
import { HomeTela } from './HomeTela';

const estilos = StyleSheet.create({ acoes: { flexDirection: 'row', alignItems: 'center' } });

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * The app's only sign-out control. Signing out erases the device's copy of the account, so
 * changes not yet sent are asked about first.
 */
function BotaoSair({ cor }: { cor?: string }) {
  const { signOut } = useContexto();
  const sair = async () => {
    const naoEnviadas = await alteracoesNaoEnviadas().catch(() => 0);
    if (naoEnviadas > 0) {
      const sim = await notify.confirmar(TEXTOS_SAIR.pergunta(naoEnviadas), TEXTOS_SAIR.botoes);
      if (!sim) return;
    }
    await signOut();
  };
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

export const TEXTOS_SAIR = {
  pergunta: (n: number) =>
    n === 1
      ? 'Há 1 alteração não enviada. Sair mesmo assim?'
      : `Há ${n} alterações não enviadas. Sair mesmo assim?`,
  botoes: { cancelar: 'Cancelar', confirmar: 'Sair' },
} as const;

export function PilhaHome() {
  return (
    <Stack.Navigator screenOptions={opcoesPilha}>
      <Stack.Screen
        name="Home"
        component={HomeTela}
        options={{
          ...cabecalhoDestaque,
          title: 'Tarvelo',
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
