import Feather from '@expo/vector-icons/Feather';
import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icone } from './icones';
import { ALVO_MINIMO, cores, espaco, tamanhoFonte } from './tema';

export interface CampoValidadoProps {
  onChangeText: (texto: string) => void;
  value?: string;
  secureTextEntry?: boolean;
  placeholder?: string;
  placeholderTextColor?: string;
  returnKeyType?: ReturnKeyTypeOptions;
  blurOnSubmit?: boolean;
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  inputStyle?: StyleProp<TextStyle>;
  containerStyles?: StyleProp<ViewStyle>;
  rtl?: boolean;
  eyeColor?: string;
  alertType?: string;
  iconFamily?: string;
  iconSuccess?: string;
  iconSuccessColor?: string;
  iconWarning?: string;
  iconWarningColor?: string;
  iconAlert?: string;
  iconAlertColor?: string;
  hint?: string;
  hintColor?: string;
  hintStyles?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
  /** The text input's accessible name; unlike every other property it stays off the row. */
  accessibilityLabel?: string;
  /** The password manager's hint ("new-password"...), on the text input and off the row. */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** Any other property is copied onto the container row (see below). */
  [outra: string]: unknown;
}

/**
 * A one-line text field with a show/hide toggle for hidden text, an optional status icon and
 * an optional hint. Every property given to it is also copied onto the container row, laid
 * over the row's own style: a `style` replaces the row's whole style, and input-only
 * properties such as `maxLength` or `keyboardType` land on the row, where they do nothing.
 */
export function CampoValidado({
  ref,
  accessibilityLabel,
  autoComplete,
  textContentType,
  ...props
}: CampoValidadoProps) {
  const {
    onChangeText,
    value = '',
    secureTextEntry = false,
    placeholder,
    placeholderTextColor = cores.borda,
    returnKeyType = 'next',
    blurOnSubmit = false,
    onSubmitEditing,
    onFocus,
    onBlur,
    inputStyle,
    containerStyles,
    rtl = false,
    eyeColor = cores.texto,
    alertType,
    iconFamily = 'Feather',
    iconSuccess = 'smile',
    iconSuccessColor = cores.sucesso,
    iconWarning = 'alert-triangle',
    iconWarningColor = cores.aviso,
    iconAlert = 'alert-circle',
    iconAlertColor = cores.alerta,
    hint,
    hintColor = cores.textoSuave,
    hintStyles,
  } = props;
  // Taken from `value` once: later changes by the parent do not reach the field, only typing.
  const [texto, setTexto] = useState(value);
  const [oculto, setOculto] = useState(true);

  const status = {
    success: { nome: iconSuccess, cor: iconSuccessColor },
    warning: { nome: iconWarning, cor: iconWarningColor },
    error: { nome: iconAlert, cor: iconAlertColor },
  }[alertType as 'success' | 'warning' | 'error'];

  const aoDigitar = (novo: string) => {
    setTexto(novo);
    onChangeText(novo);
  };

  const partes = [
    <TextInput
      key="entrada"
      ref={ref}
      accessibilityLabel={accessibilityLabel}
      autoComplete={autoComplete}
      textContentType={textContentType}
      style={[estilos.entrada, inputStyle]}
      value={texto}
      onChangeText={aoDigitar}
      secureTextEntry={secureTextEntry && oculto}
      placeholder={placeholder}
      placeholderTextColor={placeholderTextColor}
      returnKeyType={returnKeyType}
      submitBehavior={blurOnSubmit ? 'blurAndSubmit' : 'submit'}
      onSubmitEditing={onSubmitEditing}
      onFocus={onFocus}
      onBlur={onBlur}
    />,
    <View key="status" style={estilos.area}>
      {status ? (
        <Icone familia={iconFamily} name={status.nome} size={16} color={status.cor} />
      ) : null}
    </View>,
    secureTextEntry && alertType ? <View key="divisor" style={estilos.divisor} /> : null,
    secureTextEntry ? (
      <Pressable
        key="olho"
        accessibilityRole="button"
        accessibilityLabel={oculto ? 'Mostrar senha' : 'Ocultar senha'}
        onPress={() => setOculto((atual) => !atual)}
        style={estilos.olho}
      >
        <Feather name={oculto ? 'eye' : 'eye-off'} size={16} color={eyeColor} />
      </Pressable>
    ) : null,
  ];

  return (
    <View>
      <View style={[estilos.linha, containerStyles]} {...props}>
        {rtl ? partes.reverse() : partes}
      </View>
      {hint ? <Text style={[estilos.dica, { color: hintColor }, hintStyles]}>{hint}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center' },
  // The whole row's height takes a press, not only the line of text.
  entrada: { flex: 1, alignSelf: 'stretch', minHeight: ALVO_MINIMO },
  area: { paddingHorizontal: espaco[1] },
  olho: {
    minWidth: ALVO_MINIMO,
    minHeight: ALVO_MINIMO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divisor: { width: 1, height: 20, backgroundColor: cores.texto },
  dica: { fontSize: tamanhoFonte.legenda },
});
