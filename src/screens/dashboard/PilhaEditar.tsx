import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { PROFISSOES, type Profissao, type TipoMembro } from '../../api/contrato';
import type { EditarProps, EditarStackParamList, RotaBusca, RotaEdicao } from '../../app/navegacao';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { Provisoria } from './Provisoria';

const Stack = createNativeStackNavigator<EditarStackParamList>();

export type PropsTelaBusca = EditarProps<RotaBusca> & { tipo: TipoMembro };
export type PropsTelaEdicao = EditarProps<RotaEdicao> & { tipo: TipoMembro };

interface TelasEditar {
  busca: { rota: RotaBusca; tela: ComponentType<PropsTelaBusca> };
  edicao: { rota: RotaEdicao; tela: ComponentType<PropsTelaEdicao> };
}

/** Each profession's search and edit routes and the screens that serve them. */
const TELAS: Record<Profissao, TelasEditar> = {
  pisos: {
    busca: { rota: 'EditarCadastroInstaladorBuscar', tela: Provisoria },
    edicao: { rota: 'EditarCadastroInstalador', tela: Provisoria },
  },
  marc: {
    busca: { rota: 'EditarCadastroMarceneiroBuscar', tela: Provisoria },
    edicao: { rota: 'EditarCadastroMarceneiro', tela: Provisoria },
  },
};

/** The editing stack of one profession: the search first, the edit screen on top of it. */
export function PilhaEditar({ profissao }: { profissao: Profissao }) {
  const { busca, edicao } = TELAS[profissao];
  const { tipo } = PROFISSOES[profissao];
  const Busca = busca.tela;
  const Edicao = edicao.tela;
  return (
    <Stack.Navigator screenOptions={opcoesPilha}>
      <Stack.Screen name={busca.rota} options={{ ...cabecalhoDestaque, title: 'Buscar' }}>
        {(props) => <Busca {...props} tipo={tipo} />}
      </Stack.Screen>
      <Stack.Screen name={edicao.rota} options={{ title: 'Editar' }}>
        {(props) => <Edicao {...props} tipo={tipo} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
