import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  lazy,
  Suspense,
  useEffect,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { iniciarSync } from '../../api/offline/sincronizacao';
import { useSessao } from '../../raiz/Contexto';
import type { DashboardTabParamList } from '../../raiz/navegacao';
import { notify } from '../../platform/notices';
import { decorativo } from '../../components/icones';
import { cores } from '../../components/tema';
import { AbaCadastrar, AbaEditar } from './AbaEquipe';
import { PilhaHome } from './PilhaHome';

const Tab = createBottomTabNavigator<DashboardTabParamList>();

// The agenda and reports carry the calendar and chart libraries: loaded on first use, they stay
// out of the first download on the web.
const PilhaAgenda = lazy(() => import('../agenda/PilhaAgenda'));
const PilhaRelatorios = lazy(() => import('../reports/PilhaRelatorios'));

function Carregando() {
  return (
    <View style={estilos.carregando}>
      <ActivityIndicator accessibilityLabel="Carregando" color={cores.destaque} />
    </View>
  );
}

function sobDemanda(Pilha: ComponentType) {
  return function AbaSobDemanda() {
    return (
      <Suspense fallback={<Carregando />}>
        <Pilha />
      </Suspense>
    );
  };
}

type Icone = (props: { color: string; size: number }) => ReactNode;

interface Aba {
  rota: keyof DashboardTabParamList;
  rotulo: string;
  icone: Icone;
  tela: ComponentType;
}

// A tab's icon, in either family of the tab bar: decorative, since the tab's label names it.
const mc = (nome: ComponentProps<typeof MaterialCommunityIcons>['name']): Icone =>
  function IconeAba(p) {
    return <MaterialCommunityIcons name={nome} {...p} {...decorativo} />;
  };
const fa = (nome: ComponentProps<typeof FontAwesome>['name']): Icone =>
  function IconeAba(p) {
    return <FontAwesome name={nome} {...p} {...decorativo} />;
  };

const AbaAgenda = sobDemanda(PilhaAgenda);
const AbaRelatorios = sobDemanda(PilhaRelatorios);

/** The tabs, left to right. */
const ABAS: readonly Aba[] = [
  { rota: 'HomeS', rotulo: 'Home', icone: mc('home-account'), tela: PilhaHome },
  { rota: 'CadastrarScreen', rotulo: 'Cadastrar', icone: fa('user-plus'), tela: AbaCadastrar },
  { rota: 'EditarT', rotulo: 'Editar', icone: fa('pencil'), tela: AbaEditar },
  { rota: 'AgendaTab', rotulo: 'Agenda', icone: mc('calendar'), tela: AbaAgenda },
  { rota: 'RelatoriosTab', rotulo: 'Relatório', icone: fa('bar-chart'), tela: AbaRelatorios },
];

/**
 * What the signed-in user sees: five tabs, each with a stack of its own. The tab bar is the
 * page's navigation landmark, inside the app's main one, for screen readers' landmark keys.
 */
export function Dashboard() {
  const sessao = useSessao();
  // Signed in: the outbox goes out and the device's copy comes in, whichever tab is open.
  useEffect(() => iniciarSync({ sessao, avisar: (texto) => notify.alert(texto) }), [sessao]);
  return (
    <Tab.Navigator
      initialRouteName="HomeS"
      // Back returns to the tab visited before, in the browser (whose history then holds each
      // switch) and with Android's back key alike.
      backBehavior="history"
      screenLayout={({ children }) => <View style={estilos.principal}>{children}</View>}
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        animation: 'none',
        tabBarActiveTintColor: cores.abaAtiva,
        tabBarInactiveTintColor: cores.abaInativa,
        tabBarStyle: { backgroundColor: cores.destaque },
        tabBarLabelPosition: 'below-icon',
      }}
    >
      {ABAS.map(({ rota, rotulo, icone, tela }) => (
        <Tab.Screen
          key={rota}
          name={rota}
          component={tela}
          options={{ title: rotulo, tabBarLabel: rotulo, tabBarIcon: icone }}
        />
      ))}
    </Tab.Navigator>
  );
}

const estilos = StyleSheet.create({
  principal: { flex: 1 },
  carregando: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.fundo,
  },
});
