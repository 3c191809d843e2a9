/*
 * Fills the screen with a title, a sentence and one button, all texts taken from TEXTOS_MEMBRO. It
 * reads no route params and keeps no state, so whatever led here looks the same.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MembroProps } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { TEXTOS_MEMBRO as T } from './meusServicos';

/** Any address a crew member's access does not open: it says so, and leads to their jobs. */
export function SemAcessoTela({ navigation }: MembroProps<'SemAcesso'>) {
  // popTo goes back to an Agenda already in the stack instead of pushing a second one, so the back
  // gesture does not return to this notice.
  return (
    <View style={estilos.tela}>
      <Text accessibilityRole="header" style={estilos.titulo}>
        {T.semAcessoTitulo}
      </Text>
      <Text style={estilos.texto}>{T.semAcesso}</Text>
      <Botao
        texto={T.voltarMeus}
        onPress={() => navigation.popTo('Agenda')}
        styles={estilos.botao}
      />
    </View>
  );
}

/**
 * flex: 1 with both centrings keeps the block mid-screen.
 */
const estilos = StyleSheet.create({
  tela: {
    flex: 1,
    backgroundColor: cores.fundo,
    padding: espaco[5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.titulo,
    color: cores.texto,
    textAlign: 'center',
    marginBottom: espaco[3],
  },
  texto: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textAlign: 'center',
  },
  botao: { marginTop: espaco[5] },
});
