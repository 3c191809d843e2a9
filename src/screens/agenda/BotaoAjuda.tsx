/*
 * Draws a help button and, while it is open, a dialog with the title and paragraphs found for the
 * given screen. The only state is whether the dialog is open: the icon sets it, and the dialog's
 * own button or a system request to close clears it. The text is looked up by route name, so each
 * screen passes its own name and holds no help text itself.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AgendaStackParamList } from '../../raiz/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { BotaoTexto } from '../../components/BotaoTexto';
import { ALVO_MINIMO, cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { AJUDA, TEXTOS_AJUDA as T } from './ajuda';

/** The header's "?": a short help for the screen it stands on, in a dialog of its own. */
export function BotaoAjuda({ tela, cor }: { tela: keyof AgendaStackParamList; cor?: string }) {
  // The Modal is mounted only while this is true, which is why its `visible` prop is constant;
  // closing removes it from the tree.
  const [aberta, setAberta] = useState(false);
  // Each paragraph's text is also its React key, so two identical paragraphs under one screen
  // would clash.
  const { titulo, paragrafos } = AJUDA[tela];
  // Shared by the dialog's button and `onRequestClose`, which Android's back button triggers;
  // without the latter, back would not close the dialog.
  const fechar = () => setAberta(false);
  return (
    <>
      <BotaoIcone
        preset="cabecalho"
        glifo="help-outline"
        rotulo={T.botao}
        cor={cor}
        onPress={() => setAberta(true)}
      />
      {aberta ? (
        <Modal
          transparent
          visible
          animationType="fade"
          aria-label={`${T.botao}: ${titulo}`}
          onRequestClose={fechar}
        >
          <View style={estilos.fundo}>
            <View style={estilos.caixa} accessibilityViewIsModal>
              <ScrollView contentContainerStyle={estilos.conteudo}>
                <Text accessibilityRole="header" style={estilos.titulo}>
                  {titulo}
                </Text>
                {paragrafos.map((p) => (
                  <Text key={p} style={estilos.paragrafo}>
                    {p}
                  </Text>
                ))}
              </ScrollView>
              <BotaoTexto
                texto={T.fechar}
                onPress={fechar}
                estilo={estilos.botao}
                estiloTexto={estilos.textoBotao}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The box fills the width up to 420 and at most 80% of the height. Longer help scrolls inside it,
 * while the closing button sits outside the ScrollView and stays in view.
 */
const estilos = StyleSheet.create({
  fundo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.veu,
    padding: espaco[4],
  },
  caixa: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: cores.fundo,
    borderRadius: 8,
    padding: espaco[4],
  },
  conteudo: { gap: espaco[3] },
  titulo: { fontFamily: fontes.dmsansNegrito, fontSize: tamanhoFonte.campo, color: cores.texto },
  paragrafo: { fontFamily: fontes.inter, fontSize: tamanhoFonte.corpo, color: cores.texto },
  botao: {
    alignSelf: 'flex-end',
    marginTop: espaco[3],
    minWidth: ALVO_MINIMO,
    minHeight: ALVO_MINIMO,
    paddingHorizontal: espaco[3],
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoBotao: { fontFamily: fontes.dmsansNegrito, fontSize: tamanhoFonte.campo, color: cores.link },
});
