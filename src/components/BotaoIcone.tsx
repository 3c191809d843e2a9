import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { cores, espaco, ALVO_MINIMO } from './tema';

// Both sets are imported whole and are already part of the first screens' code.
const FAMILIAS = { material: MaterialIcons, fontAwesome: FontAwesome } as const;

type Familia = keyof typeof FAMILIAS;
type Glifos = {
  material: ComponentProps<typeof MaterialIcons>['name'];
  fontAwesome: ComponentProps<typeof FontAwesome>['name'];
};

interface Preset {
  familia: Familia;
  tamanho: number;
  espaco: number;
  /** Widens the area that takes a press beyond the drawn box. */
  alcance?: number;
}

/** The app's icon buttons, by where they stand. */
const PRESETS = {
  /** At the right of a header, in the header's tint. */
  cabecalho: { familia: 'material', tamanho: 24, espaco: espaco[2], alcance: 8 },
  /** The arrows either side of a month or a page. */
  seta: { familia: 'material', tamanho: 28, espaco: espaco[2] },
  /** In the home banner, beside the company. */
  banner: { familia: 'material', tamanho: 28, espaco: 0, alcance: 8 },
  /** The actions of a list row or an attachment row. */
  linha: { familia: 'fontAwesome', tamanho: 22, espaco: espaco[2] },
  /** Beside a field or a file name: search, open. */
  campo: { familia: 'fontAwesome', tamanho: 20, espaco: espaco[2] },
  /** The action at the foot of a list. */
  rodape: { familia: 'fontAwesome', tamanho: 32, espaco: espaco[2] },
} as const satisfies Record<string, Preset>;

type NomePreset = keyof typeof PRESETS;

interface Props<P extends NomePreset> {
  preset: P;
  glifo: Glifos[(typeof PRESETS)[P]['familia']];
  /** The accessible name: the button shows only the glyph. */
  rotulo: string;
  /** Left out where the button does nothing yet. */
  onPress?: () => void;
  cor?: string;
  /** While true the button shows an indicator, says it is busy and ignores presses. */
  carregando?: boolean;
  /** Nothing to act on: drawn faded, said to be unavailable, and presses do nothing. */
  desabilitado?: boolean;
}

const nada = () => undefined;

/** An icon-only button. */
export function BotaoIcone<P extends NomePreset>({
  preset,
  glifo,
  rotulo,
  onPress = nada,
  cor = cores.texto,
  carregando,
  desabilitado,
}: Props<P>) {
  const { familia, tamanho, espaco: folga, ...resto } = PRESETS[preset] as Preset;
  const Glifo = FAMILIAS[familia] as typeof MaterialIcons;
  const estado =
    carregando === undefined && desabilitado === undefined
      ? undefined
      : { busy: carregando, disabled: desabilitado };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={estado}
      disabled={desabilitado}
      onPress={carregando || desabilitado ? undefined : onPress}
      hitSlop={resto.alcance}
      style={[estilos.alvo, { padding: folga }, desabilitado && estilos.desabilitado]}
    >
      {carregando ? (
        // The button itself says it is busy; the spinner adds nothing to say.
        <ActivityIndicator size="small" color={cor} aria-hidden />
      ) : (
        <Glifo name={glifo as Glifos['material']} size={tamanho} color={cor} />
      )}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  // A finger needs the whole square, whatever the glyph's size.
  alvo: {
    minWidth: ALVO_MINIMO,
    minHeight: ALVO_MINIMO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  desabilitado: { opacity: 0.35 },
});
