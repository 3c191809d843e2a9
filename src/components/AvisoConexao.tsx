import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { linhaDoResumo, resumoEnvio } from '../api/offline/resumo';
import { navegacaoRaiz } from '../raiz/navegacao';
import { conexao } from '../platform/conexao';
import { cores, espaco, fontes, tamanhoFonte } from './tema';

export const TEXTO_SEM_CONEXAO = 'Sem conexão';

/** The list of changes the server refused, from wherever the bar is pressed. */
function abrirNaoEnviados() {
  if (!navegacaoRaiz.isReady()) return;
  navegacaoRaiz.navigate('Dashboard', {
    screen: 'AgendaTab',
    params: { screen: 'NaoEnviados', initial: false },
  });
}

/**
 * A bar across the top, mounted once above every screen: offline, with what waits to be sent;
 * with a signal, the outbox's progress, then "Tudo enviado"; and the changes not sent, which a
 * press lists.
 */
export function AvisoConexao() {
  const online = useSyncExternalStore(conexao.assinar, conexao.online);
  const resumo = useSyncExternalStore(resumoEnvio.assinar, resumoEnvio.ler);
  const linha = linhaDoResumo(resumo, online);
  if (!linha) return null;
  const texto = <Text style={estilos.texto}>{linha}</Text>;
  return (
    <View style={estilos.barra} role={online ? 'status' : 'alert'}>
      {resumo.naoEnviados > 0 ? (
        <Pressable accessibilityRole="link" onPress={abrirNaoEnviados} style={estilos.alvo}>
          {texto}
        </Pressable>
      ) : (
        texto
      )}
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
  alvo: { minHeight: 32, justifyContent: 'center' },
  texto: {
    color: cores.textoClaro,
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.corpo,
    textAlign: 'center',
  },
});
