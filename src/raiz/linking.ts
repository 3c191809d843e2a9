// The web's addresses (the table is caminhos.ts): how a path becomes the navigation's state.
import {
  getStateFromPath as estadoDoCaminhoPadrao,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { PROFISSOES, profissaoDaRota } from '../api/contrato';
import { CAMINHOS_MEMBRO, CAMINHOS as TABELA } from './caminhos';
import type {
  AgendaStackParamList,
  CadastrarStackParamList,
  DashboardTabParamList,
  EditarStackParamList,
  HomeStackParamList,
  MembroStackParamList,
  RelatoriosStackParamList,
  RootStackParamList,
} from './navegacao';

/** The table of addresses, held to the navigators' screens and parameters. */
export const CAMINHOS: PathConfigMap<RootStackParamList> = TABELA;

/** Every screen name the table names, at any depth. */
type NomesDe<T> = {
  [K in keyof T & string]: K | (T[K] extends { screens: infer S } ? NomesDe<S> : never);
}[keyof T & string];
type Rotas = keyof (RootStackParamList &
  DashboardTabParamList &
  HomeStackParamList &
  CadastrarStackParamList &
  EditarStackParamList &
  AgendaStackParamList &
  RelatoriosStackParamList);
type Sobras = Exclude<NomesDe<typeof TABELA>, Rotas>;
// A name in the table that no navigator has fails here, naming it.
const semSobras: [Sobras] extends [never] ? true : Sobras = true;
void semSobras;
type SobrasMembro = Exclude<
  NomesDe<typeof CAMINHOS_MEMBRO>,
  keyof (RootStackParamList & MembroStackParamList)
>;
const semSobrasMembro: [SobrasMembro] extends [never] ? true : SobrasMembro = true;
void semSobrasMembro;

type Estado = ReturnType<typeof estadoDoCaminhoPadrao>;
type EstadoParcial = NonNullable<Estado>;

/** The state with the nested state of its route of that name changed, or as it was. */
function mudarFilho(
  estado: EstadoParcial,
  nome: string,
  mudar: (filho: EstadoParcial) => EstadoParcial,
): EstadoParcial {
  return {
    ...estado,
    routes: estado.routes.map((r) =>
      r.name === nome && r.state ? { ...r, state: mudar(r.state as EstadoParcial) } : r,
    ),
  } as EstadoParcial;
}

/**
 * A link to an edit screen opens it above its profession's search, so that its back control,
 * and the return after a save, lead to the list.
 */
function comBuscaPorBaixo(pilha: EstadoParcial): EstadoParcial {
  const topo = pilha.routes.length === 1 ? pilha.routes[0] : undefined;
  const profissao = topo && profissaoDaRota(topo.name);
  if (!topo || !profissao) return pilha;
  const { busca, edicao } = PROFISSOES[profissao].membro.rotas;
  if (topo.name !== edicao) return pilha;
  return { ...pilha, index: 1, routes: [{ name: busca }, topo] } as EstadoParcial;
}

/**
 * The root address's state, as React Navigation's matching gives it (linking.test.ts holds them
 * equal). Nearly every visit starts there, and that matching compares screen names with
 * localeCompare, whose first call sets up the browser's collator: some 10 ms before the first
 * screen, four times that on a slow phone.
 */
const ESTADO_RAIZ = {
  routes: [
    {
      name: 'Dashboard',
      state: { routes: [{ name: 'HomeS', state: { routes: [{ name: 'Home', path: '' }] } }] },
    },
  ],
} as EstadoParcial;

export function estadoDoCaminho(
  caminho: string,
  opcoes?: Parameters<typeof estadoDoCaminhoPadrao>[1],
): Estado {
  if (caminho === '/' && opcoes?.screens === CAMINHOS) return ESTADO_RAIZ;
  const estado = estadoDoCaminhoPadrao(caminho, opcoes);
  return (
    estado &&
    mudarFilho(estado, 'Dashboard', (painel) => mudarFilho(painel, 'EditarT', comBuscaPorBaixo))
  );
}

export const linking: LinkingOptions<RootStackParamList> = {
  // On the web the page's own address is read; no other address opens the app.
  prefixes: [],
  config: { screens: CAMINHOS },
  getStateFromPath: estadoDoCaminho,
};

/** A crew member's addresses (caminhos.ts): their own small tree. */
export const linkingMembro: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: CAMINHOS_MEMBRO as PathConfigMap<RootStackParamList> },
};
