// The look shared by the three crew screens.
import { StyleSheet } from 'react-native';

export const CORES = {
  destaque: '#FF9F14',
  texto: '#2E2E2E',
  borda: '#C5C5C5',
  erro: '#C62828',
  fundo: '#FFFFFF',
  apagado: '#5F5F5F',
} as const;

export const estilosCrew = StyleSheet.create({
  tela: { flex: 1, backgroundColor: CORES.fundo },
  conteudo: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  rotulo: {
    fontFamily: 'dmsans-bold',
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
    fontFamily: 'inter-regular',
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
  somenteLeitura: { color: CORES.apagado },
  erro: { color: CORES.erro, fontSize: 12, marginTop: 4, minHeight: 16 },
  titulo: { fontFamily: 'dmsans-bold', fontSize: 16, color: CORES.texto, marginTop: 24 },
  anexo: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 1,
    borderColor: CORES.borda,
  },
  anexoRotulo: { fontFamily: 'dmsans-regular', fontSize: 14, color: CORES.texto, width: 130 },
  anexoNome: {
    flex: 1,
    fontFamily: 'inter-regular',
    fontSize: 13,
    color: CORES.texto,
    textAlign: 'right',
    marginRight: 8,
  },
  anexoPalavra: { fontFamily: 'dmsans-regular', fontSize: 13, color: CORES.texto, marginRight: 4 },
  icone: { padding: 8 },
  acao: { alignItems: 'center', marginTop: 32 },
  botao: { width: 328, maxWidth: '100%' },
});
