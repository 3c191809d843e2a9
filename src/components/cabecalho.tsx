import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { cores } from './tema';
import { opcoesPlataforma } from './cabecalhoPlataforma';

/** What every stack's screens share: the back control, named "Voltar", and the title. */
export const opcoesPilha: NativeStackNavigationOptions = { ...opcoesPlataforma };

/** The header of a stack's first screen: the accent colour, with a light title. */
export const cabecalhoDestaque: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: cores.destaque },
  headerTintColor: cores.textoClaro,
};
