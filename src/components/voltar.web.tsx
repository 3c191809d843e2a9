import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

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
    />
  );
}

export const opcoesVoltar: NativeStackNavigationOptions = {
  headerBackTitle: 'Voltar',
  headerLeft: (props) => <BotaoVoltar {...props} />,
};
