// The app's colours and font families, named once; screens and controls use the names.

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
  erro: 'red',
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
} as const;

/** The families under which the start-up loads the five fonts. */
export const fontes = {
  titulo: 'redrose-regular',
  interNegrito: 'inter-bold',
  inter: 'inter-regular',
  dmsansNegrito: 'dmsans-bold',
  dmsans: 'dmsans-regular',
} as const;
