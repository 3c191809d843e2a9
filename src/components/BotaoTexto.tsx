import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

interface Props {
  texto: string;
  onPress: () => void;
  /** The pressable box: at least the minimum target. */
  estilo: StyleProp<ViewStyle>;
  estiloTexto: StyleProp<TextStyle>;
}

/** A button that is only its text: the answers of a question, the links of a card. */
export function BotaoTexto({ texto, onPress, estilo, estiloTexto }: Props) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={estilo}>
      <Text style={estiloTexto}>{texto}</Text>
    </Pressable>
  );
}
