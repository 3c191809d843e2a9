import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PROFISSOES, type Profissao } from '../../api/contrato';
import type { CadastrarStackParamList } from '../../raiz/navegacao';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { CadastroTela } from '../crew/CadastroTela';

const Stack = createNativeStackNavigator<CadastrarStackParamList>();

/** The registration stack of one profession, under the route name its table gives. */
export function PilhaCadastrar({ profissao }: { profissao: Profissao }) {
  const { cadastro } = PROFISSOES[profissao].membro.rotas;
  return (
    <Stack.Navigator screenOptions={opcoesPilha}>
      {/* The registration screens share the editing screens' title. */}
      <Stack.Screen name={cadastro} options={{ ...cabecalhoDestaque, title: 'Editar' }}>
        {(props) => <CadastroTela {...props} profissao={profissao} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
