import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { metricasIniciais } from '../platform/areaSegura';
import { prebuscarDigest } from '../platform/digest';
import { NoticesHost } from '../platform/notices';
import { Contexto } from './Contexto';
import { Dashboard, prebuscarDashboard } from './dashboard';
import { carregarFontes, carregarFontesAdiadas } from './carregarFontes';
import { enderecos } from './enderecos';
import { LoginTela } from './LoginTela';
import { navegacaoRaiz, type RootStackParamList } from './navegacao';
import { tomarInicio } from './inicio';
import { criarOperacoes, restaurarToken } from './operacoes';
import { estadoInicial, reducerSessao } from './sessao';

const Stack = createNativeStackNavigator<RootStackParamList>();

// On the web the page takes the screen's title; screens with an empty header title would leave
// the page untitled, which screen readers announce as nothing.
const TITULO_DOCUMENTO = {
  formatter: (opcoes?: { title?: string }) => opcoes?.title || 'Tarvelo',
};

export function App() {
  // Where the start was done before the root (the web), the first render draws the screen.
  const [inicio] = useState(tomarInicio);
  const [estado, dispatch] = useReducer(reducerSessao, inicio, (feito) =>
    feito
      ? reducerSessao(estadoInicial, { type: 'RESTORE_TOKEN', token: feito.token })
      : estadoInicial,
  );
  const [pronto, setPronto] = useState(inicio !== undefined);
  // Made once: screens may hold on to the operations for the root's whole life.
  const [operacoes] = useState(() => criarOperacoes(dispatch));

  useEffect(() => {
    if (inicio) return;
    void carregarFontes().then(() => setPronto(true));
    void restaurarToken().then((token) => dispatch({ type: 'RESTORE_TOKEN', token }));
  }, [inicio]);

  const aberto = pronto && !estado.isLoading;
  // What the first screen did not need, once it is on screen: after the frame that draws it.
  useEffect(() => {
    if (!aberto) return;
    let espera: ReturnType<typeof setTimeout> | undefined;
    const quadro = requestAnimationFrame(() => {
      espera = setTimeout(() => {
        void carregarFontesAdiadas();
        prebuscarDashboard();
        prebuscarDigest();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(quadro);
      clearTimeout(espera);
    };
  }, [aberto]);

  if (!aberto) return null;

  return (
    <SafeAreaProvider initialMetrics={metricasIniciais}>
      <StatusBar style="dark" />
      <Contexto.Provider value={operacoes}>
        <NavigationContainer
          ref={navegacaoRaiz}
          documentTitle={TITULO_DOCUMENTO}
          linking={enderecos}
        >
          {/* A link opened while signed out is kept, and opened once the user has signed in. */}
          <Stack.Navigator
            screenOptions={{ headerShown: false }}
            UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
          >
            {estado.userToken == null ? (
              <Stack.Screen
                name="Login"
                options={{ animationTypeForReplace: estado.isSignout ? 'pop' : 'push' }}
              >
                {() => <LoginTela sessaoExpirou={estado.sessaoExpirou} />}
              </Stack.Screen>
            ) : (
              <Stack.Screen name="Dashboard" component={Dashboard} />
            )}
          </Stack.Navigator>
        </NavigationContainer>
        <NoticesHost />
      </Contexto.Provider>
    </SafeAreaProvider>
  );
}
