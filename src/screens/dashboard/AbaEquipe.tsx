import {
  useFocusEffect,
  useRoute,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ehProfissao,
  PROFISSAO_INICIAL,
  profissaoDaRota,
  type Profissao,
} from '../../api/contrato';
import { cores } from '../../components/tema';
import { storage } from '../../platform/storage';
import { PilhaCadastrar } from './PilhaCadastrar';
import { PilhaEditar } from './PilhaEditar';

interface Props {
  Pilha: ComponentType<{ profissao: Profissao }>;
}

/**
 * The profession of the screen that the tab was asked to show, when a web address named one
 * (a reload, a link): the tab starts with that stack, so that the screen is not lost to the
 * other profession's stack before "schema" is read.
 */
function profissaoPedida(rota: RouteProp<ParamListBase>): Profissao | undefined {
  // A navigator's route carries the state that its child navigator will start from.
  const { state } = rota as { state?: { routes: readonly { name: string }[] } };
  const nome = state?.routes.at(-1)?.name ?? (rota.params as { screen?: unknown })?.screen;
  return typeof nome === 'string' ? profissaoDaRota(nome) : undefined;
}

/**
 * A crew tab: shows the stack of the profession stored under "schema", read again at every
 * focus. Each tab holds its own value, "pisos" (or the one its address names) until the first
 * read completes; any other value, or none, leaves the tab empty.
 */
export function AbaEquipe({ Pilha }: Props) {
  const rota = useRoute();
  const [valor, setValor] = useState<unknown>(() => profissaoPedida(rota) ?? PROFISSAO_INICIAL);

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
