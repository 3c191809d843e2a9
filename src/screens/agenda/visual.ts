// The agenda's colours beyond the app's theme; everything else comes from the theme.
import { cores, fontes } from '../../components/tema';

export const CORES = {
  texto: cores.texto,
  fundo: cores.fundo,
  borda: cores.borda,
  foto: cores.cinza,
  /** Days of the months either side of the one shown: readable, but clearly apart. */
  textoApagado: '#757575',
  link: '#1F4E8C',
} as const;

export const FONTES = {
  titulo: fontes.dmsansNegrito,
  texto: fontes.inter,
  negrito: fontes.interNegrito,
} as const;
