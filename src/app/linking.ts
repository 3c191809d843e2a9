// The web's addresses: one readable path per screen, so that the browser's back and forward
// move between screens, a reload stays on the screen it was on and a link opens its screen
// (after sign-in, when it was opened signed out). The member's CPF is the only value a path
// carries: never a token or a password.
import {
  getStateFromPath as estadoDoCaminhoPadrao,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { LISTA_PROFISSOES, PROFISSOES, profissaoDaRota } from '../api/contrato';
import { somenteDigitos } from '../util/mascaras';
import type {
  CadastrarStackParamList,
  EditarStackParamList,
  RootStackParamList,
} from './navegacao';

const porProfissao = <T>(montar: (p: (typeof LISTA_PROFISSOES)[number]) => [string, T][]) =>
  Object.fromEntries(LISTA_PROFISSOES.flatMap(montar));

/** "/instaladores/cadastrar", "/marceneiros/cadastrar". */
const CADASTRO = porProfissao((p) => {
  const { lista, rotas } = PROFISSOES[p].membro;
  return [[rotas.cadastro, `${lista}/cadastrar`]];
}) as PathConfigMap<CadastrarStackParamList>;

/** "/instaladores" for the search, "/instaladores/editar/11144477735" for one member. */
const EDICAO = porProfissao<string | object>((p) => {
  const { lista, rotas } = PROFISSOES[p].membro;
  return [
    [rotas.busca, lista],
    // Only digits: a link can never steer the member's requests to another route.
    [rotas.edicao, { path: `${lista}/editar/:cpf`, parse: { cpf: somenteDigitos } }],
  ];
}) as PathConfigMap<EditarStackParamList>;

export const CAMINHOS: PathConfigMap<RootStackParamList> = {
  Login: 'entrar',
  Dashboard: {
    path: '',
    screens: {
      HomeS: { screens: { Home: '' } },
      CadastrarScreen: { screens: CADASTRO },
      EditarT: { screens: EDICAO },
      AgendaTab: {
        screens: {
          Agenda: 'agenda',
          AgendaReabrir: 'agenda/reabrir',
          VisitaTecnica: 'agenda/visita-tecnica',
          Execucao: 'agenda/execucao',
          Fotos: 'agenda/fotos',
        },
      },
      RelatoriosTab: {
        screens: {
          RelatorioHome: 'relatorios',
          RelatorioPagamento: 'relatorios/pagamento',
          RelatorioExecucao: 'relatorios/execucao',
          RelatorioAvaliacao: 'relatorios/avaliacao',
        },
      },
    },
  },
};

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

export function estadoDoCaminho(
  caminho: string,
  opcoes?: Parameters<typeof estadoDoCaminhoPadrao>[1],
): Estado {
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
