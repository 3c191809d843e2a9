// Every navigator's routes and parameters, in one place: a wrong route name or parameter fails
// the typecheck wherever a screen navigates. The crew routes' names come from the contract's
// table of the professions.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RotaBusca, RotaCadastro, RotaEdicao } from '../api/contrato';

export type RootStackParamList = {
  Login: undefined;
  Cadastrar: undefined;
  EsqueceuSenha: undefined;
  Dashboard: NavigatorScreenParams<DashboardTabParamList> | undefined;
  /** A crew member's own tree, signed in with their own access. */
  Equipe: NavigatorScreenParams<MembroStackParamList> | undefined;
};

/**
 * A crew member's screens: their jobs (under the agenda's route name, so that the job forms
 * shared with the crew head return to it), the forms, their profile, and the word that an
 * address of the crew head's is not for them.
 */
export type MembroStackParamList = Pick<
  AgendaStackParamList,
  'Agenda' | 'VisitaTecnica' | 'Execucao' | 'Fotos' | 'NaoEnviados'
> & {
  Perfil: undefined;
  AlterarSenha: undefined;
  SemAcesso: undefined;
};

export type DashboardTabParamList = {
  HomeS: NavigatorScreenParams<HomeStackParamList> | undefined;
  CadastrarScreen: NavigatorScreenParams<CadastrarStackParamList> | undefined;
  EditarT: NavigatorScreenParams<EditarStackParamList> | undefined;
  AgendaTab: NavigatorScreenParams<AgendaStackParamList> | undefined;
  RelatoriosTab: NavigatorScreenParams<RelatoriosStackParamList> | undefined;
};

export type HomeStackParamList = {
  Home: undefined;
  /** What the bell lists. */
  Avisos: undefined;
  AlterarSenha: undefined;
  ExcluirConta: undefined;
};

/** Registration stack: one screen, the one of the tab's profession. */
export type CadastrarStackParamList = { [R in RotaCadastro]: undefined };

/** Editing stack: the search screen first, then the edit screen of the chosen member. */
export type EditarStackParamList = { [R in RotaBusca]: undefined } & {
  [R in RotaEdicao]: { cpf: string };
};

/**
 * The forms of a stored job name it by its id, or by its UUID while a job made on the device
 * has no id yet; a new job's form starts on a day.
 */
export type AgendaStackParamList = {
  /** `data` chooses that day ("YYYY-MM-DD") when the calendar shows again. */
  Agenda: { data?: string } | undefined;
  AgendaReabrir: { id: number | string };
  VisitaTecnica: { id: number | string };
  Execucao: { id: number | string };
  Fotos: { id: number | string };
  NovoServico: { data: string };
  /** The coming days' jobs; `filtro` "nenhum" shows only those left without anyone. */
  ProximosServicos: { filtro?: 'nenhum' } | undefined;
  /** The changes the server refused or met a conflict with, to fix or discard. */
  NaoEnviados: undefined;
};

export type RelatoriosStackParamList = {
  RelatorioHome: undefined;
  RelatorioPagamento: undefined;
  RelatorioExecucao: undefined;
  RelatorioAvaliacao: undefined;
};

export type RootProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;
export type DashboardTabProps<R extends keyof DashboardTabParamList> = BottomTabScreenProps<
  DashboardTabParamList,
  R
>;
export type HomeProps<R extends keyof HomeStackParamList> = NativeStackScreenProps<
  HomeStackParamList,
  R
>;
export type CadastrarProps<R extends keyof CadastrarStackParamList> = NativeStackScreenProps<
  CadastrarStackParamList,
  R
>;
export type EditarProps<R extends keyof EditarStackParamList> = NativeStackScreenProps<
  EditarStackParamList,
  R
>;
export type AgendaProps<R extends keyof AgendaStackParamList> = NativeStackScreenProps<
  AgendaStackParamList,
  R
>;
export type MembroProps<R extends keyof MembroStackParamList> = NativeStackScreenProps<
  MembroStackParamList,
  R
>;
export type RelatoriosProps<R extends keyof RelatoriosStackParamList> = NativeStackScreenProps<
  RelatoriosStackParamList,
  R
>;

/** The root container's handle, for code that is not a screen: the tests walk deep stacks. */
export const navegacaoRaiz = createNavigationContainerRef<RootStackParamList>();

declare global {
  namespace ReactNavigation {
    // Types useNavigation() and <Link> without naming the list at every call.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
