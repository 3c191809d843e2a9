// What the web shows notices with: the toast host and an alert dialog of ours, since
// react-native-web's Alert.alert does nothing. A file of its own, fetched once the first screen
// is drawn or as soon as a notice is raised (src/web/avisos.tsx).
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ALVO_MINIMO, cores } from '../../components/tema';
import type { BotoesConfirmacao } from './types';
import { ToastHost } from './toast';

export { mostrarToast } from './toast';

/** An alert has one "OK"; a question has its two buttons and waits for the answer. */
type Dialogo =
  | { mensagem: string; botoes?: undefined }
  | { mensagem: string; botoes: BotoesConfirmacao; responder: (sim: boolean) => void };

// Dialogs raised while one is open wait their turn, as native dialogs stack.
let fila: Dialogo[] = [];
const ouvintes = new Set<() => void>();

function mudarFila(nova: Dialogo[]) {
  fila = nova;
  ouvintes.forEach((ouvinte) => ouvinte());
}

function assinar(ouvinte: () => void) {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

/** An alert with an empty title, the message and one "OK" that only closes it. */
export function alertar(mensagem: string): void {
  mudarFila([...fila, { mensagem }]);
}

/** A question with a cancelling and a confirming button: true only for the confirming one. */
export function confirmar(mensagem: string, botoes: BotoesConfirmacao): Promise<boolean> {
  return new Promise((responder) => mudarFila([...fila, { mensagem, botoes, responder }]));
}

// The dialog is named by its message, which screen readers announce when it opens.
const ID_MENSAGEM = 'tarvelo-dialogo-mensagem';

function DialogoAlerta() {
  const atual = useSyncExternalStore(assinar, () => fila)[0];
  if (atual === undefined) return null;
  const fechar = (sim: boolean) => {
    mudarFila(fila.slice(1));
    if (atual.botoes) atual.responder(sim);
  };
  const naoFeito = () => fechar(false);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={naoFeito}
      aria-labelledby={ID_MENSAGEM}
    >
      <View style={estilos.fundo}>
        <View style={estilos.caixa} accessibilityRole={atual.botoes ? undefined : 'alert'}>
          <Text nativeID={ID_MENSAGEM} style={estilos.mensagem}>
            {atual.mensagem}
          </Text>
          <View style={estilos.botoes}>
            {atual.botoes ? (
              <>
                <Botao texto={atual.botoes.cancelar} onPress={naoFeito} />
                <Botao texto={atual.botoes.confirmar} onPress={() => fechar(true)} />
              </>
            ) : (
              <Botao texto="OK" onPress={naoFeito} />
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function Botao({ texto, onPress }: { texto: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={estilos.botao}>
      <Text style={estilos.textoBotao}>{texto}</Text>
    </Pressable>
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
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  botao: {
    minWidth: ALVO_MINIMO,
    minHeight: ALVO_MINIMO,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  // The accent's darker shade reads poorly on white (under 3:1): the dialog's buttons are blue.
  textoBotao: { fontSize: 15, fontWeight: '700', color: cores.link },
});
