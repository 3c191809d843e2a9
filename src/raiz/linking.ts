// The web's addresses: one readable path per screen, so that the browser's back and forward
// move between screens, a reload stays on the screen it was on and a link opens its screen
// (after sign-in, when it was opened signed out). A member's CPF, a job's number and a day are
// the only values a path carries: never a token, a password or a recovery code.
import {
  getStateFromPath as estadoDoCaminhoPadrao,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { LISTA_PROFISSOES, PROFISSOES, profissaoDaRota } from '../api/contrato';
import { dataIsoValida } from '../util/datas';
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

/**
 * A job's id from a link, or the UUID of one made on the device: anything else names no job
 * (the form says it is missing).
 */
const lerId = (texto: string) =>
  /^\d{1,15}$/.test(texto)
    ? Number(texto)
    : /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(texto)
      ? texto
      : 0;
/** A day from a link, "YYYY-MM-DD"; anything else is no day. */
const lerData = (texto: string) => (dataIsoValida(texto) ? texto : '');

const FORMULARIO = { parse: { id: lerId } };

export const CAMINHOS: PathConfigMap<RootStackParamList> = {
  Login: 'entrar',
  Cadastrar: 'cadastre-se',
  EsqueceuSenha: 'esqueci-a-senha',
  Dashboard: {
    path: '',
    screens: {
      // A link to a screen deeper in a tab opens it above the tab's first screen, so that its
      // back control leads there.
      HomeS: {
        initialRouteName: 'Home',
        screens: { Home: '', AlterarSenha: 'conta/senha', ExcluirConta: 'conta/excluir' },
      },
      CadastrarScreen: { screens: CADASTRO },
      EditarT: { screens: EDICAO },
      AgendaTab: {
        initialRouteName: 'Agenda',
        screens: {
          // "/agenda?data=2026-03-14" shows that day.
          Agenda: {
            path: 'agenda',
            parse: { data: (texto: string) => lerData(texto) || undefined },
          },
          AgendaReabrir: { path: 'agenda/servico/:id/reabrir', ...FORMULARIO },
          VisitaTecnica: { path: 'agenda/servico/:id/visita-tecnica', ...FORMULARIO },
          Execucao: { path: 'agenda/servico/:id/execucao', ...FORMULARIO },
          Fotos: { path: 'agenda/servico/:id/fotos', ...FORMULARIO },
          NovoServico: { path: 'agenda/novo/:data', parse: { data: lerData } },
          NaoEnviados: 'agenda/nao-enviados',
          ProximosServicos: {
            path: 'agenda/proximos',
            parse: { filtro: (texto: string) => (texto === 'nenhum' ? 'nenhum' : undefined) },
          },
        },
      },
      RelatoriosTab: {
        initialRouteName: 'RelatorioHome',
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
