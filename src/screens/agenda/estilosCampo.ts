// The box of a job's text field, typed in or read only: the same on every field of the forms.
import { StyleSheet } from 'react-native';

import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';

export const estilosCampo = StyleSheet.create({
  entrada: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    paddingHorizontal: espaco[3],
    paddingVertical: espaco[2],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
  },
  somenteLeitura: { backgroundColor: cores.destaqueFundo },
});
