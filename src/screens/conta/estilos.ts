/*
 * Lays out the account forms' acceptance row and question from the shared theme; `flex: 1` gives
 * the row's text the remaining width, so long sentences wrap.
 */
import { StyleSheet } from 'react-native';

import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';

export const estilosConta = StyleSheet.create({
  linhaAceite: { flexDirection: 'row', alignItems: 'center', marginTop: espaco[4] },
  textoAceite: {
    flex: 1,
    fontFamily: fontes.dmsans,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginLeft: espaco[2],
  },
  pergunta: {
    fontFamily: fontes.dmsans,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginTop: espaco[4],
  },
});
