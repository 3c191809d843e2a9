// The app's colours, spacing, type sizes and font families, named once: screens and controls
// use the names, never a literal.

export const cores = {
  /** The accent: tab bar, the headers of the stacks' first screens, the home banner, titles. */
  destaque: '#FF9F14',
  destaqueClaro: '#FFC26B',
  destaqueEscuro: '#FF7714',
  destaqueFundo: '#FFF1DC',
  fundo: '#FFFFFF',
  texto: '#2E2E2E',
  textoSuave: '#818181',
  textoBotao: '#F2F2F2',
  borda: '#C5C5C5',
  /** The picture placeholder of the home banner. */
  cinza: '#D9D9D9',
  /** Error lines: a red dark enough to read on white (WCAG AA, 4.5:1). */
  erro: '#C62828',
  sucesso: '#28a745',
  aviso: '#ffc107',
  alerta: '#dc3545',
  toast: '#333333',
  veu: 'rgba(0, 0, 0, 0.4)',
  /** The tab bar's selected and other tabs. */
  abaAtiva: 'black',
  abaInativa: 'white',
  /** Text on dark or accent backgrounds: toasts, the titles of accent headers. */
  textoClaro: '#FFFFFF',
  /** Days of the months either side of the one shown: readable, but clearly apart. */
  textoApagado: '#757575',
  link: '#1F4E8C',
  /** The filled stars of a rating. */
  estrela: '#FFCE31',
  /** The calendar's marking dots and its chosen day. */
  pontoVermelho: 'red',
  pontoAzul: 'blue',
  pontoVerde: 'green',
  diaEscolhido: 'blue',
} as const;

/** A theme colour (`#RRGGBB`) with an opacity, in the `rgba()` form that the chart takes. */
export function comOpacidade(cor: string, opacidade: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(cor.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacidade})`;
}

/** Paddings, margins and gaps on a 4-point grid: `espaco[n]` is n times 4 points. */
export const espaco = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  10: 40,
} as const;

/** The smallest side of anything a finger presses (Material and Apple ask 44 to 48). */
export const ALVO_MINIMO = 44;

/** Type sizes, by what they set. */
export const tamanhoFonte = {
  /** Error lines, hints, the days of the week. */
  legenda: 12,
  /** File names in the attachment rows. */
  detalhe: 13,
  /** Labels and running text. */
  corpo: 14,
  /** The rows of a list. */
  lista: 15,
  /** Fields, buttons and subheadings. */
  campo: 16,
  /** The entries of a menu. */
  menu: 17,
  /** Screen titles. */
  titulo: 22,
  /** The app's name on the login screen. */
  marca: 48,
} as const;

/** The families under which the start-up loads the five fonts. */
export const fontes = {
  titulo: 'redrose-regular',
  interNegrito: 'inter-bold',
  inter: 'inter-regular',
  dmsansNegrito: 'dmsans-bold',
  dmsans: 'dmsans-regular',
} as const;
