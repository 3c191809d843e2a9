import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { ALVO_MINIMO, cores } from './tema';

interface Props {
  valor: boolean;
  onChange: (valor: boolean) => void;
  /** The accessible name: what ticking the box selects. */
  rotulo: string;
  cor?: string;
}

/** A checkbox that names itself to assistive technology on every platform, the web included. */
export function CaixaMarcacao({ valor, onChange, rotulo, cor = cores.texto }: Props) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={valor}
      aria-label={rotulo}
      onPress={() => onChange(!valor)}
      style={estilos.caixa}
    >
      <MaterialIcons name={valor ? 'check-box' : 'check-box-outline-blank'} size={24} color={cor} />
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  caixa: {
    minWidth: ALVO_MINIMO,
    minHeight: ALVO_MINIMO,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
