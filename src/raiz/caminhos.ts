// The web's addresses: one readable path per screen, so that the browser's back and forward
// move between screens, a reload stays on the screen it was on and a link opens its screen
// (after sign-in, when it was opened signed out). A member's CPF, a job's number and a day are
// the only values a path carries: never a token, a password or a recovery code. No address
// shares its first part with a route of the API ("/conta", "/relatorios"...): the server answers
// every other path with the app, so a reload or a link always opens the screen, never JSON.
// Plain data, read by the server's tests and the web build too, so it imports nothing of the
// navigation's (linking.ts holds it to the navigators' types).
import {
  LISTA_PROFISSOES,
  PROFISSOES,
  type RotaBusca,
  type RotaCadastro,
  type RotaEdicao,
} from '../api/contrato';
import { dataIsoValida } from '../util/datas';
import { somenteDigitos } from '../util/mascaras';

/** A screen's entry, as React Navigation reads it: its path, or the screens nested in it. */
export type Entrada =
  | string
  | {
      path?: string;
      initialRouteName?: string;
      parse?: Record<string, (texto: string) => unknown>;
      screens?: Record<string, Entrada>;
    };

const porProfissao = <T>(montar: (p: (typeof LISTA_PROFISSOES)[number]) => [string, T][]) =>
  Object.fromEntries(LISTA_PROFISSOES.flatMap(montar));

/** "/instaladores/cadastrar", "/marceneiros/cadastrar". */
const CADASTRO = porProfissao((p) => {
  const { lista, rotas } = PROFISSOES[p].membro;
  return [[rotas.cadastro, `${lista}/cadastrar`]];
}) as Record<RotaCadastro, Entrada>;

/** "/instaladores" for the search, "/instaladores/editar/11144477735" for one member. */
const EDICAO = porProfissao<Entrada>((p) => {
  const { lista, rotas } = PROFISSOES[p].membro;
  return [
    [rotas.busca, lista],
    // Only digits: a link can never steer the member's requests to another route.
    [rotas.edicao, { path: `${lista}/editar/:cpf`, parse: { cpf: somenteDigitos } }],
  ];
}) as Record<RotaBusca | RotaEdicao, Entrada>;

/**
 * A job's id from a link, or the UUID of one made on the device and not yet numbered: anything
 * else names no job (the form says it is missing).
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

export const CAMINHOS = {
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
        screens: {
          Home: '',
          // Not "/avisos": that is the API's route.
          Avisos: 'notificacoes',
          AlterarSenha: 'minha-conta/senha',
          ExcluirConta: 'minha-conta/excluir',
        },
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
          RelatorioHome: 'meus-relatorios',
          RelatorioPagamento: 'meus-relatorios/pagamento',
          RelatorioExecucao: 'meus-relatorios/execucao',
          RelatorioAvaliacao: 'meus-relatorios/avaliacao',
        },
      },
    },
  },
} as const satisfies Record<string, Entrada>;

/**
 * A crew member's addresses: their jobs at the root, the job forms at the crew head's own
 * addresses (a link to a job works for either), their profile; any other address, a crew head's
 * screen among them, shows that it is not for them.
 */
export const CAMINHOS_MEMBRO = {
  Login: 'entrar',
  Cadastrar: 'cadastre-se',
  EsqueceuSenha: 'esqueci-a-senha',
  Equipe: {
    path: '',
    initialRouteName: 'Agenda',
    screens: {
      Agenda: '',
      VisitaTecnica: { path: 'agenda/servico/:id/visita-tecnica', ...FORMULARIO },
      Execucao: { path: 'agenda/servico/:id/execucao', ...FORMULARIO },
      Fotos: { path: 'agenda/servico/:id/fotos', ...FORMULARIO },
      NaoEnviados: 'agenda/nao-enviados',
      Perfil: 'meu-perfil',
      AlterarSenha: 'meu-perfil/senha',
      SemAcesso: '*',
    },
  },
} as const satisfies Record<string, Entrada>;

/** A screen and the path pattern of its address, as the table gives it ("agenda/servico/:id/fotos"). */
export interface Endereco {
  tela: string;
  caminho: string;
}

function juntar(base: string, caminho: string | undefined) {
  return [base, caminho ?? ''].filter(Boolean).join('/');
}

/** Every screen that has an address, with its full path pattern, from the table above. */
export function enderecosDoApp(telas: Record<string, Entrada> = CAMINHOS, base = ''): Endereco[] {
  return Object.entries(telas).flatMap(([tela, entrada]) => {
    // The catch-all is no address of its own.
    if (entrada === '*') return [];
    if (typeof entrada === 'string') return [{ tela, caminho: juntar(base, entrada) }];
    const caminho = juntar(base, entrada.path);
    return entrada.screens ? enderecosDoApp(entrada.screens, caminho) : [{ tela, caminho }];
  });
}

/** Every address of either role's table, each once: what the server and the offline copy serve. */
export function todosEnderecos(): Endereco[] {
  const todos = [...enderecosDoApp(CAMINHOS), ...enderecosDoApp(CAMINHOS_MEMBRO)];
  return todos.filter((e, i) => todos.findIndex((o) => o.caminho === e.caminho) === i);
}
