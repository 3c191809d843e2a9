import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { cores, espaco, fontes, tamanhoFonte } from './tema';

export interface BotaoProps {
  texto: string;
  onPress: () => void;
  /** Laid over the button's own box: each entry replaces the default of the same name. */
  styles?: StyleProp<ViewStyle>;
  /** While its request is under way: the button shows an indicator, says so, and ignores presses. */
  ocupado?: boolean;
}

const CORES = [cores.destaque, cores.destaqueClaro, cores.destaqueEscuro] as const;
const POSICOES = [-0.3, -0.24, 114.37] as const;

/** The app's action button: an orange gradient box with a centred caption. */
export function Botao({ texto, onPress, styles, ocupado = false }: BotaoProps) {
  const caixa = StyleSheet.flatten([estilos.caixa, styles]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: ocupado }}
      onPress={ocupado ? undefined : onPress}
      style={caixa}
    >
      <LinearGradient
        colors={CORES}
        locations={POSICOES}
        start={{ x: 1, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={[StyleSheet.absoluteFill, { borderRadius: caixa.borderRadius }]}
      />
      {ocupado ? (
        <ActivityIndicator
          size="small"
          color={cores.textoBotao}
          style={estilos.indicador}
          // The button itself says it is busy; the spinner adds nothing to say.
          aria-hidden
        />
      ) : null}
      <Text style={estilos.texto}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  caixa: {
    width: 174,
    height: 48,
    borderRadius: 8,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicador: { marginRight: espaco[2] },
  texto: {
    fontFamily: fontes.inter,
    fontWeight: '700',
    fontSize: tamanhoFonte.campo,
    color: cores.textoBotao,
  },
});
