/*
 * Builds the navigator in which a crew member is searched for and then edited, for whichever
 * profession it is given. The profession picks the two route names and is handed on to both
 * screens. Both sit under one context provider, through which they share the same aviso object.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { PROFISSOES, type Profissao } from '../../api/contrato';
import type { EditarStackParamList } from '../../raiz/navegacao';
import { cabecalhoDestaque, opcoesPilha } from '../../components/cabecalho';
import { ContextoAvisoSalvo, criarAvisoSalvo } from '../crew/avisoSalvo';
import { BuscaTela } from '../crew/BuscaTela';
import { EdicaoTela } from '../crew/EdicaoTela';

const Stack = createNativeStackNavigator<EditarStackParamList>();

/** The editing stack of one profession: the search first, the edit screen on top of it. */
export function PilhaEditar({ profissao }: { profissao: Profissao }) {
  const { busca, edicao } = PROFISSOES[profissao].membro.rotas;
  // The function itself is passed, not its result, so React calls it for the initial state and
  // keeps that object across renders; a new one on each render would change the context value
  // under both screens.
  const [aviso] = useState(criarAvisoSalvo);
  return (
    <ContextoAvisoSalvo.Provider value={aviso}>
      <Stack.Navigator screenOptions={opcoesPilha}>
        <Stack.Screen name={busca} options={{ ...cabecalhoDestaque, title: 'Buscar' }}>
          {(props) => <BuscaTela {...props} profissao={profissao} />}
        </Stack.Screen>
        <Stack.Screen name={edicao} options={{ title: 'Editar' }}>
          {(props) => <EdicaoTela {...props} profissao={profissao} />}
        </Stack.Screen>
      </Stack.Navigator>
    </ContextoAvisoSalvo.Provider>
  );
}
