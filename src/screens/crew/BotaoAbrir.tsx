/*
 * An icon button that keeps no state of its own: the caller's loading flag swaps the icon, marks
 * the button busy and takes away its press handler.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ActivityIndicator, Pressable } from 'react-native';

import { cores } from '../../components/tema';
import { estilosCrew as e } from './estilos';

interface Props {
  rotulo: string;
  /**
   * The caller must set this back to false when loading ends or fails, or presses stay ignored.
   */
  carregando: boolean;
  onPress: () => void;
}

/** Opens a stored document; while it loads it shows an indicator and ignores presses. */
export function BotaoAbrir({ rotulo, carregando, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ busy: carregando }}
      onPress={carregando ? undefined : onPress}
      style={e.icone}
    >
      {carregando ? (
        <ActivityIndicator size="small" color={cores.texto} />
      ) : (
        <FontAwesome name="external-link" size={20} color={cores.texto} />
      )}
    </Pressable>
  );
}
