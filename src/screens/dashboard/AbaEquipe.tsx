import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ehProfissao, PROFISSAO_INICIAL, type Profissao } from '../../api/contrato';
import { cores } from '../../components/tema';
import { storage } from '../../platform/storage';
import { PilhaCadastrar } from './PilhaCadastrar';
import { PilhaEditar } from './PilhaEditar';

interface Props {
  Pilha: ComponentType<{ profissao: Profissao }>;
}

/**
 * A crew tab: shows the stack of the profession stored under "schema", read again at every
 * focus. Each tab holds its own value, "pisos" until the first read completes; any other
 * value, or none, leaves the tab empty.
 */
export function AbaEquipe({ Pilha }: Props) {
  const [valor, setValor] = useState<unknown>(PROFISSAO_INICIAL);

  useFocusEffect(
    useCallback(() => {
      // A failed read keeps the value the tab holds.
      storage.readSchema().then(setValor, () => undefined);
    }, []),
  );

  if (!ehProfissao(valor)) return <View style={estilos.vazia} />;
  // Keyed by profession: a change mounts the other stack afresh, at its first screen.
  return <Pilha key={valor} profissao={valor} />;
}

export function AbaCadastrar() {
  return <AbaEquipe Pilha={PilhaCadastrar} />;
}

export function AbaEditar() {
  return <AbaEquipe Pilha={PilhaEditar} />;
}

const estilos = StyleSheet.create({
  vazia: { flex: 1, backgroundColor: cores.fundo },
});
