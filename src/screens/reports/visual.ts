// The reports' colours beyond the app's theme; everything else comes from the theme.
import { cores, fontes } from '../../components/tema';

export const CORES = {
  destaque: cores.destaque,
  texto: cores.texto,
  textoClaro: cores.textoClaro,
  fundo: cores.fundo,
  borda: cores.borda,
  /** The filled stars of a rating. */
  estrela: '#FFCE31',
  regua: '#E0E0E0',
} as const;

export const FONTES = {
  titulo: fontes.dmsansNegrito,
  texto: fontes.inter,
  negrito: fontes.interNegrito,
} as const;
