/*
 * Draws a header icon that opens a modal menu of four account actions, and runs the one pressed.
 * `aberto` is the only state: the icon sets it, while a press on the backdrop, the system's close
 * request or a chosen item clears it. Two items navigate within the home stack. The other two do
 * their work in place and speak only when something goes wrong, through a toast.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { downloadFile } from '../../api/client';
import { useSessao } from '../../raiz/Contexto';
import type { HomeStackParamList } from '../../raiz/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { notify } from '../../platform/notices';
import { visualizador } from '../../platform/visualizador';
import { desfechoDados, MENSAGENS_CONTA, modoDados, pedidoDados, TEXTOS_CONTA as T } from './conta';
import { abrirPolitica } from './politica';

/** The home header's menu of the account's own actions. */
export function MenuConta({ cor }: { cor?: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const sessao = useSessao();
  const [aberto, setAberto] = useState(false);

  const baixar = async () => {
    // The mode comes from the session, and the answer is reduced to an outcome whose `kind` alone
    // decides what follows.
    const desfecho = desfechoDados(
      await downloadFile(pedidoDados(), modoDados(sessao)),
      new Date(),
    );
    if (desfecho.kind === 'falha') notify.toast(desfecho.mensagem);
    // An outcome that is neither a failure nor a file to save ends here with nothing shown.
    if (desfecho.kind !== 'salvar') return;
    // Saving can fail after a good download, so it has its own message.
    await visualizador.salvar(desfecho).catch(() => notify.toast(MENSAGENS_CONTA.falhaSalvar));
  };

  // `texto` is also the React key of each row, so two items must not share a label.
  const itens = [
    { texto: T.alterar, acao: () => navigation.navigate('AlterarSenha') },
    { texto: T.baixar, acao: () => void baixar() },
    { texto: T.excluir, acao: () => navigation.navigate('ExcluirConta') },
    {
      texto: T.politica,
      acao: () =>
        void abrirPolitica().then((aberta) => {
          // `abrirPolitica` reports failure by resolving to false, so the toast hangs on the value
          // and not on a catch.
          if (!aberta) notify.toast(T.abrirPolitica);
        }),
    },
  ];

  return (
    <>
      <BotaoIcone
        preset="cabecalho"
        glifo="more-vert"
        rotulo={T.menu}
        cor={cor}
        onPress={() => setAberto(true)}
      />
      <Modal
        transparent
        visible={aberto}
        onRequestClose={() => setAberto(false)}
        aria-label={T.menu}
      >
        <Pressable
          style={estilos.fundo}
          accessibilityLabel="Fechar menu"
          onPress={() => setAberto(false)}
        >
          <View style={estilos.menu} accessibilityLabel={T.menu}>
            {itens.map(({ texto, acao }) => (
              <Pressable
                key={texto}
                accessibilityRole="button"
                style={estilos.item}
                onPress={() => {
                  // Closes before acting: the header stays mounted under the screen navigated to,
                  // so a menu left open would still cover it.
                  setAberto(false);
                  acao();
                }}
              >
                <Text style={estilos.texto}>{texto}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * `fundo` fills the window so that a press beside the menu reaches it and closes; `flex-end` puts
 * the menu at the right edge.
 */
const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'flex-end' },
  menu: {
    marginTop: 56,
    marginRight: espaco[2],
    backgroundColor: cores.fundo,
    borderRadius: 8,
    paddingVertical: espaco[1],
    minWidth: 240,
  },
  item: { paddingHorizontal: espaco[4], paddingVertical: espaco[3] },
  texto: { fontFamily: fontes.dmsans, fontSize: tamanhoFonte.corpo, color: cores.texto },
});
