/*
 * Draws a link that starts the installation, or nothing while `instalacao` reports it unavailable.
 * Availability lives in that external store, and the subscription redraws the link when it
 * changes.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { instalacao } from '../platform/instalacao';
import { cores, espaco, fontes, tamanhoFonte } from './tema';

export const TEXTO_INSTALAR = 'Instalar o app';

/** A quiet link, shown only while the browser offers to install the web app. */
export function BotaoInstalar() {
  // Both functions are passed detached from `instalacao`, so neither can count on `this` being
  // that object.
  const disponivel = useSyncExternalStore(instalacao.assinar, instalacao.disponivel);
  if (!disponivel) return null;
  return (
    <Pressable role="button" onPress={() => void instalacao.instalar()} style={estilos.botao}>
      <Text style={estilos.texto}>{TEXTO_INSTALAR}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  botao: { alignSelf: 'center', marginTop: espaco[6], padding: espaco[2] },
  texto: {
    fontFamily: fontes.dmsans,
    fontSize: tamanhoFonte.corpo,
    color: cores.link,
    textDecorationLine: 'underline',
  },
});
