/*
 * Shows a fixed text while the conexao store says the device is offline and renders nothing
 * otherwise, following the store through useSyncExternalStore.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { conexao } from '../platform/conexao';
import { cores, espaco, fontes, tamanhoFonte } from './tema';

export const TEXTO_SEM_CONEXAO = 'Sem conexão';

/** A bar across the top while the device is offline; mounted once, above every screen. */
export function AvisoConexao() {
  // React reads online again at each notice from assinar and renders only if the value changed, so
  // repeated notices of the same state cost nothing.
  const online = useSyncExternalStore(conexao.assinar, conexao.online);
  if (online) return null;
  return (
    <View style={estilos.barra} role="alert">
      <Text style={estilos.texto}>{TEXTO_SEM_CONEXAO}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: {
    backgroundColor: cores.toast,
    paddingVertical: espaco[1.5],
    paddingHorizontal: espaco[4],
    alignItems: 'center',
  },
  texto: {
    color: cores.textoClaro,
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.corpo,
  },
});
