// The look shared by the three crew screens.
import { StyleSheet } from 'react-native';

import { ALVO_MINIMO, cores, espaco, fontes, tamanhoFonte } from '../../components/tema';

export const estilosCrew = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingHorizontal: espaco[6], paddingTop: espaco[4], paddingBottom: espaco[8] },
  rotulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginTop: espaco[3],
    marginBottom: espaco[1.5],
  },
  campo: {
    height: ALVO_MINIMO,
    borderBottomWidth: 1,
    borderColor: cores.borda,
    paddingHorizontal: espaco[1],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
  },
  // 335 wide as drawn; 44 high or more rather than 38, the least a finger needs.
  senha: {
    width: 335,
    maxWidth: '100%',
    minHeight: ALVO_MINIMO,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: cores.borda,
  },
  erro: { color: cores.erro, fontSize: tamanhoFonte.legenda, marginTop: espaco[1], minHeight: 16 },
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    marginTop: espaco[6],
  },
  anexo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 1,
    borderColor: cores.borda,
  },
  // Up to 130 wide, sharing the row with the file name on a narrow phone: at 360 points the
  // name keeps room for its end and the start of its first word.
  anexoRotulo: {
    fontFamily: fontes.dmsans,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    flex: 1,
    maxWidth: 130,
  },
  /** Takes the room the label and the buttons leave, the name at its right end. */
  anexoLugarNome: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginRight: espaco[2],
  },
  anexoNome: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.detalhe,
    color: cores.texto,
    textAlign: 'right',
    flexShrink: 1,
  },
  anexoNomeCortado: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    minHeight: ALVO_MINIMO,
    overflow: 'hidden',
  },
  // Never cut away whole: its first letter and the ellipsis always show, so that what shows
  // reads as the start and the end of the one name that the control is named by.
  anexoInicio: { flexShrink: 1, minWidth: 24 },
  anexoFim: { flexShrink: 0 },
  anexoPalavra: {
    fontFamily: fontes.dmsans,
    fontSize: tamanhoFonte.detalhe,
    color: cores.texto,
    marginRight: espaco[1],
  },
  acao: { alignItems: 'center', marginTop: espaco[8] },
  botao: { width: 328, maxWidth: '100%' },
});
