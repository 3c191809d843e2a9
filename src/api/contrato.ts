// The parts of the back-end contract that the app and the server both name: one table, so
// the two sides cannot drift apart. Plain TypeScript, no React and no platform, so the server
// imports it as it is.

export type Profissao = 'pisos' | 'marc';

/** The kind of crew member that each profession leads. */
export type TipoMembro = 'instalador' | 'marceneiro';

export interface DadosProfissao {
  /** What the login screen's drop-down shows. */
  rotulo: string;
  /** Sign-in route. */
  rotaLogin: string;
  /** Base of the crew routes ("/instalador/", "/marceneiro/?termo="...). */
  base: string;
  /** Field of a search reply that holds the list of members. */
  lista: string;
  tipo: TipoMembro;
}

/** Every per-profession table of the app and the server builds on this one. */
export const PROFISSOES: Readonly<Record<Profissao, DadosProfissao>> = {
  pisos: {
    rotulo: 'Empreiteiros',
    rotaLogin: '/empreiteiro/login',
    base: '/instalador',
    lista: 'instaladores',
    tipo: 'instalador',
  },
  marc: {
    rotulo: 'Marceneiros',
    rotaLogin: '/marc_mestre/login',
    base: '/marceneiro',
    lista: 'marceneiros',
    tipo: 'marceneiro',
  },
};

/** In the order of the login screen's drop-down. */
export const LISTA_PROFISSOES: readonly Profissao[] = ['pisos', 'marc'];

/** The profession of a new login screen and of a new crew tab. */
export const PROFISSAO_INICIAL: Profissao = 'pisos';

/** Whether a stored or received "schema" names one of the two professions. */
export function ehProfissao(valor: unknown): valor is Profissao {
  return typeof valor === 'string' && Object.hasOwn(PROFISSOES, valor);
}

/** The header that carries the access token on crew requests. */
export const CABECALHO_TOKEN = 'x-access-token';
