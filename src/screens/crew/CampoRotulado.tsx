import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { estilosCrew as e } from './estilos';

interface Props extends Omit<TextInputProps, 'style'> {
  rotulo: string;
  /** The error line; fields without a check pass none and show no line. */
  erro?: string;
}

/** A labelled one-line field of the crew forms, with its error line under it. */
export function CampoRotulado({ rotulo, erro, editable = true, ...props }: Props) {
  return (
    <View>
      <Text style={e.rotulo}>{rotulo}</Text>
      <TextInput accessibilityLabel={rotulo} style={e.campo} editable={editable} {...props} />
      {erro !== undefined ? <Text style={e.erro}>{erro}</Text> : null}
    </View>
  );
}
