// A question with two answers, before anything is lost: deleting a job, a photo, or leaving a
// form with changes. A Modal of the screen's own, drawn alike on the phone and on the web.
import { useCallback, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { BotaoTexto } from '../../components/BotaoTexto';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';

export interface TextosPergunta {
  pergunta: string;
  /** The answer that goes ahead: "Excluir", "Descartar". */
  sim: string;
  nao: string;
}

/** `perguntar` resolves true for the answer that goes ahead; `elemento` goes in the screen. */
export function usePergunta() {
  const [aberta, setAberta] = useState<TextosPergunta | null>(null);
  const resposta = useRef<((sim: boolean) => void) | null>(null);

  const perguntar = useCallback((textos: TextosPergunta) => {
    resposta.current?.(false);
    setAberta(textos);
    return new Promise<boolean>((resolve) => {
      resposta.current = resolve;
    });
  }, []);

  const responder = (sim: boolean) => {
    resposta.current?.(sim);
    resposta.current = null;
    setAberta(null);
  };

  const elemento = aberta ? (
    <Modal
      transparent
      visible
      animationType="fade"
      aria-label={aberta.pergunta}
      onRequestClose={() => responder(false)}
    >
      <View style={estilos.fundo}>
        <View
          style={estilos.caixa}
          accessibilityRole="alert"
          accessibilityLabel={aberta.pergunta}
          accessibilityViewIsModal
        >
          <Text style={estilos.pergunta}>{aberta.pergunta}</Text>
          <View style={estilos.botoes}>
            <BotaoTexto
              texto={aberta.nao}
              onPress={() => responder(false)}
              estilo={estilos.botao}
              estiloTexto={estilos.nao}
            />
            <BotaoTexto
              texto={aberta.sim}
              onPress={() => responder(true)}
              estilo={estilos.botao}
              estiloTexto={estilos.sim}
            />
          </View>
        </View>
      </View>
    </Modal>
  ) : null;

  return { perguntar, elemento };
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.veu },
  caixa: {
    width: 320,
    maxWidth: '90%',
    backgroundColor: cores.fundo,
    borderRadius: 8,
    paddingTop: espaco[5],
    paddingHorizontal: espaco[5],
    paddingBottom: espaco[2],
  },
  pergunta: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    marginBottom: espaco[3],
  },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', gap: espaco[2] },
  botao: { minHeight: 44, minWidth: 44, paddingHorizontal: espaco[3], justifyContent: 'center' },
  nao: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.lista, color: cores.texto },
  sim: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.lista, color: cores.erro },
});
