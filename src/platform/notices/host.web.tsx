// What the web shows notices with: the toast host and an alert dialog of ours, since
// react-native-web's Alert.alert does nothing. A file of its own, fetched once the first screen
// is drawn or as soon as a notice is raised (src/web/avisos.tsx).
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { cores } from '../../components/tema';
import { ToastHost } from './toast';

export { mostrarToast } from './toast';

// Alerts raised while one is open wait their turn, as native dialogs stack.
let fila: string[] = [];
const ouvintes = new Set<() => void>();

function mudarFila(nova: string[]) {
  fila = nova;
  ouvintes.forEach((ouvinte) => ouvinte());
}

function assinar(ouvinte: () => void) {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

/** An alert with an empty title, the message and one "OK" that only closes it. */
export function alertar(mensagem: string): void {
  mudarFila([...fila, mensagem]);
}

function DialogoAlerta() {
  const atual = useSyncExternalStore(assinar, () => fila)[0];
  if (atual === undefined) return null;
  const fechar = () => mudarFila(fila.slice(1));
  return (
    <Modal transparent visible animationType="fade" onRequestClose={fechar}>
      <View style={estilos.fundo}>
        <View style={estilos.caixa} accessibilityRole="alert">
          <Text style={estilos.mensagem}>{atual}</Text>
          <Pressable accessibilityRole="button" onPress={fechar} style={estilos.botao}>
            <Text style={estilos.ok}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** `aoMontar` runs once the toast host can show toasts. */
export function NoticesHostWeb({ aoMontar }: { aoMontar: () => void }) {
  useEffect(aoMontar, [aoMontar]);
  return (
    <>
      <ToastHost />
      <DialogoAlerta />
    </>
  );
}

const estilos = StyleSheet.create({
  fundo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.veu,
  },
  caixa: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: cores.fundo,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  mensagem: { fontSize: 16, color: cores.texto, marginBottom: 12 },
  botao: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 10 },
  ok: { fontSize: 15, fontWeight: '700', color: cores.destaqueEscuro },
});
