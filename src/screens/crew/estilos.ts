// The look shared by the three crew screens.
import { StyleSheet } from 'react-native';

import { cores, fontes } from '../../components/tema';

export const CORES = cores;

export const estilosCrew = StyleSheet.create({
  tela: { flex: 1, backgroundColor: CORES.fundo },
  conteudo: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  rotulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: 14,
    color: CORES.texto,
    marginTop: 12,
    marginBottom: 6,
  },
  campo: {
    height: 44,
    borderBottomWidth: 1,
    borderColor: CORES.borda,
    paddingHorizontal: 4,
    fontFamily: fontes.inter,
    fontSize: 16,
    color: CORES.texto,
  },
  senha: {
    width: 335,
    maxWidth: '100%',
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: CORES.borda,
  },
  erro: { color: CORES.erro, fontSize: 12, marginTop: 4, minHeight: 16 },
  titulo: { fontFamily: fontes.dmsansNegrito, fontSize: 16, color: CORES.texto, marginTop: 24 },
  anexo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 1,
    borderColor: CORES.borda,
  },
  anexoRotulo: { fontFamily: fontes.dmsans, fontSize: 14, color: CORES.texto, width: 130 },
  anexoNome: {
    flex: 1,
    fontFamily: fontes.inter,
    fontSize: 13,
    color: CORES.texto,
    textAlign: 'right',
    marginRight: 8,
  },
  anexoPalavra: { fontFamily: fontes.dmsans, fontSize: 13, color: CORES.texto, marginRight: 4 },
  icone: { padding: 8 },
  acao: { alignItems: 'center', marginTop: 32 },
  botao: { width: 328, maxWidth: '100%' },
});
