import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * What a stack's header needs on this platform. Android draws its own back control, named by
 * the system in the phone's language, with an arrow of its own; the title is what iOS would
 * show beside the arrow.
 */
export const opcoesPlataforma: NativeStackNavigationOptions = {
  headerBackTitle: 'Voltar',
};
