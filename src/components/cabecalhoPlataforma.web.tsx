import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Image, StyleSheet } from 'react-native';

import { ALVO_MINIMO } from './tema';

/**
 * The back arrow, drawn from text inside the code: React Navigation's own is an image fetched
 * from the server the first time it is drawn, and so missing once the connection has dropped.
 */
export function setaVoltar(cor: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${cor}">` +
    '<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"/></svg>';
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

// React Navigation names its back link in English on the web ("Agenda, back", "Go back"), and
// native-stack passes it no name of ours: the same link, named in Portuguese.
function BotaoVoltar({ canGoBack, tintColor, href }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      accessibilityLabel="Voltar"
      tintColor={tintColor}
      href={href}
      onPress={navigation.goBack}
      style={estilos.alvo}
      backImage={({ tintColor: cor }) => (
        <Image
          source={{ uri: setaVoltar(cor) }}
          style={estilos.seta}
          accessibilityElementsHidden
          aria-hidden
        />
      )}
    />
  );
}

export const opcoesPlataforma: NativeStackNavigationOptions = {
  headerBackTitle: 'Voltar',
  headerLeft: (props) => <BotaoVoltar {...props} />,
  // A screen without a title draws no heading: an empty one tells a screen reader nothing.
  headerTitle: (props) =>
    // The header hands the title's own style and layout too, typed here only in part.
    props.children ? <HeaderTitle {...(props as ComponentProps<typeof HeaderTitle>)} /> : null,
};

const estilos = StyleSheet.create({
  alvo: { minWidth: ALVO_MINIMO, minHeight: ALVO_MINIMO, justifyContent: 'center' },
  seta: { width: 24, height: 24, marginHorizontal: 3 },
});
