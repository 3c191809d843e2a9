import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { PROFISSOES, type Profissao, type TipoMembro } from '../../api/contrato';
import type { EditarProps, EditarStackParamList, RotaBusca, RotaEdicao } from '../../app/navegacao';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { BuscaTela } from '../crew/BuscaTela';
import { EdicaoTela } from '../crew/EdicaoTela';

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
    busca: { rota: 'EditarCadastroInstaladorBuscar', tela: BuscaTela },
    edicao: { rota: 'EditarCadastroInstalador', tela: EdicaoTela },
  },
  marc: {
    busca: { rota: 'EditarCadastroMarceneiroBuscar', tela: BuscaTela },
    edicao: { rota: 'EditarCadastroMarceneiro', tela: EdicaoTela },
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
