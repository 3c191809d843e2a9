import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The back control of every stack. Android draws its own, named by the system in the
 * phone's language; the title is what iOS would show beside the arrow.
 */
export const opcoesVoltar: NativeStackNavigationOptions = {
  headerBackTitle: 'Voltar',
};
