import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { cores } from './tema';
import { opcoesVoltar } from './voltar';

/** What every stack's screens share: the back control, named "Voltar". */
export const opcoesPilha: NativeStackNavigationOptions = { ...opcoesVoltar };

/** The header of a stack's first screen: the accent colour, with a light title. */
export const cabecalhoDestaque: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: cores.destaque },
  headerTintColor: cores.textoClaro,
};

interface PropsBotaoCabecalho {
  icone: ComponentProps<typeof MaterialIcons>['name'];
  /** The accessible name: the button shows only the glyph. */
  rotulo: string;
  onPress?: () => void;
  /** The header's tint, as the navigator hands it to `headerRight`. */
  cor?: string;
}

/** An icon-only button for the right of a header. */
export function BotaoCabecalho({ icone, rotulo, onPress, cor }: PropsBotaoCabecalho) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      onPress={onPress}
      hitSlop={8}
      style={estilos.botao}
    >
      <MaterialIcons name={icone} size={24} color={cor ?? cores.texto} />
    </Pressable>
  );
}

/** The agenda screens' help button: it does nothing yet. */
export function BotaoAjuda({ cor }: { cor?: string }) {
  return <BotaoCabecalho icone="help-outline" rotulo="Ajuda" cor={cor} />;
}

const estilos = StyleSheet.create({
  botao: { padding: 8 },
});
