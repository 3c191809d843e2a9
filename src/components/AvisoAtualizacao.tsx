/*
 * Shows a bar with an update button for as long as the atualizacao store reports a waiting
 * version. The component keeps no state of its own: the store announces a change, React reads
 * esperando again, and the bar appears or goes away. Pressing the button only calls aplicar; the
 * bar does not hide itself.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { atualizacao } from '../platform/atualizacao';
import { cores, espaco, fontes, tamanhoFonte } from './tema';

export const TEXTOS_ATUALIZACAO = {
  disponivel: 'Nova versão disponível',
  atualizar: 'Atualizar',
} as const;

/**
 * While a new version waits (it takes over at the next start anyway): a bar that lets the
 * user take it now. Mounted once, above every screen.
 */
export function AvisoAtualizacao() {
  // React calls both functions without a receiver, so they must not depend on "this". The hook
  // stays above the early return because hooks have to run in the same order on every render.
  const esperando = useSyncExternalStore(atualizacao.assinar, atualizacao.esperando);
  if (!esperando) return null;
  return (
    <View style={estilos.barra} role="status">
      <Text style={estilos.texto}>{TEXTOS_ATUALIZACAO.disponivel}</Text>
      <Pressable
        role="button"
        onPress={() => atualizacao.aplicar()}
        style={estilos.botao}
        hitSlop={espaco[2]}
      >
        <Text style={estilos.textoBotao}>{TEXTOS_ATUALIZACAO.atualizar}</Text>
      </Pressable>
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: espaco[3],
    backgroundColor: cores.destaqueFundo,
    paddingVertical: espaco[2],
    paddingHorizontal: espaco[4],
  },
  texto: { color: cores.texto, fontFamily: fontes.dmsans, fontSize: tamanhoFonte.corpo },
  botao: { paddingVertical: espaco[1], paddingHorizontal: espaco[2] },
  textoBotao: { color: cores.link, fontFamily: fontes.dmsansNegrito, fontSize: tamanhoFonte.corpo },
});
