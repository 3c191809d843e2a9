import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { PROFISSOES, type Profissao, type TipoMembro } from '../../api/contrato';
import type { CadastrarProps, CadastrarStackParamList, RotaCadastro } from '../../app/navegacao';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { CadastroTela } from '../crew/CadastroTela';

const Stack = createNativeStackNavigator<CadastrarStackParamList>();

export type PropsTelaCadastro = CadastrarProps<RotaCadastro> & { tipo: TipoMembro };

/** Each profession's registration route and the screen that serves it. */
const TELAS: Record<Profissao, { rota: RotaCadastro; tela: ComponentType<PropsTelaCadastro> }> = {
  pisos: { rota: 'CadastrarInstalador', tela: CadastroTela },
  marc: { rota: 'CadastrarMarceneiro', tela: CadastroTela },
};

/** The registration stack of one profession. */
export function PilhaCadastrar({ profissao }: { profissao: Profissao }) {
  const { rota, tela: Tela } = TELAS[profissao];
  const { tipo } = PROFISSOES[profissao];
  return (
    <Stack.Navigator screenOptions={opcoesPilha}>
      {/* The registration screens share the editing screens' title. */}
      <Stack.Screen name={rota} options={{ ...cabecalhoDestaque, title: 'Editar' }}>
        {(props) => <Tela {...props} tipo={tipo} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
