// Colours and fonts of the report screens, named once here.
export const CORES = {
  destaque: '#FF9F14',
  estrela: '#FFCE31',
  texto: '#2E2E2E',
  textoClaro: '#FFFFFF',
  fundo: '#FFFFFF',
  borda: '#C5C5C5',
  regua: '#E0E0E0',
} as const;

export const FONTES = {
  titulo: 'dmsans-bold',
  texto: 'inter-regular',
  negrito: 'inter-bold',
} as const;
