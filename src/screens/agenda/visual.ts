// Colours and fonts of the agenda screens, named once here.
export const CORES = {
  destaque: '#FF9F14',
  texto: '#2E2E2E',
  textoApagado: '#757575',
  fundo: '#FFFFFF',
  borda: '#C5C5C5',
  foto: '#D9D9D9',
  link: '#1F4E8C',
} as const;

export const FONTES = {
  titulo: 'dmsans-bold',
  texto: 'inter-regular',
  negrito: 'inter-bold',
} as const;
