// The look shared by the three crew screens.
import { StyleSheet } from 'react-native';

import { cores, fontes } from '../../components/tema';

export const estilosCrew = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  rotulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: 14,
    color: cores.texto,
    marginTop: 12,
    marginBottom: 6,
  },
  campo: {
    height: 44,
    borderBottomWidth: 1,
    borderColor: cores.borda,
    paddingHorizontal: 4,
    fontFamily: fontes.inter,
    fontSize: 16,
    color: cores.texto,
  },
  senha: {
    width: 335,
    maxWidth: '100%',
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: cores.borda,
  },
  erro: { color: cores.erro, fontSize: 12, marginTop: 4, minHeight: 16 },
  titulo: { fontFamily: fontes.dmsansNegrito, fontSize: 16, color: cores.texto, marginTop: 24 },
  anexo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 1,
    borderColor: cores.borda,
  },
  anexoRotulo: { fontFamily: fontes.dmsans, fontSize: 14, color: cores.texto, width: 130 },
  anexoNome: {
    flex: 1,
    fontFamily: fontes.inter,
    fontSize: 13,
    color: cores.texto,
    textAlign: 'right',
    marginRight: 8,
  },
  anexoPalavra: { fontFamily: fontes.dmsans, fontSize: 13, color: cores.texto, marginRight: 4 },
  icone: { padding: 8 },
  acao: { alignItems: 'center', marginTop: 32 },
  botao: { width: 328, maxWidth: '100%' },
});
