import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AvisoAtualizacao } from '../components/AvisoAtualizacao';
import { AvisoConexao } from '../components/AvisoConexao';
import { NoticesHost } from '../platform/notices';
import { metricasIniciais } from '../web/areaSegura';
import { Dashboard } from '../web/dashboard';
import { PainelMembro } from '../web/painelMembro';
import { prebuscar } from '../web/prebusca';
import { Contexto } from './Contexto';
import { linkingAtivo, linkingMembroAtivo } from './linkingAtivo';
import { iniciar } from './inicio';
import { LoginTela } from './LoginTela';
import { NovaContaTela, EsqueceuSenhaTela } from '../web/telasConta';
import { opcoesPilha } from '../components/cabecalho';
import { navegacaoRaiz, type RootStackParamList } from './navegacao';
import { criarOperacoes } from './operacoes';
import { estadoInicial, reducerSessao } from './sessao';

const Stack = createNativeStackNavigator<RootStackParamList>();

// On the web the page takes the screen's title; screens with an empty header title would leave
// the page untitled, which screen readers announce as nothing.
const TITULO_DOCUMENTO = {
  formatter: (opcoes?: { title?: string }) => opcoes?.title || 'Tarvelo',
};

// The login stack's other screens show a header, with its way back to the login screen.
const OPCOES_CONTA = { ...opcoesPilha, headerShown: true };

export function App() {
  const [estado, dispatch] = useReducer(reducerSessao, estadoInicial);
  // Made once: screens may hold on to the operations for the root's whole life.
  const [operacoes] = useState(() => criarOperacoes(dispatch));

  // The one start: the first screen's fonts and the stored token, then the first screen.
  useEffect(() => {
    let vivo = true;
    void iniciar().then(({ token, papel }) => {
      // As a transition, the first screen is drawn in slices that let the browser in between:
      // a slow phone's one thread is never held for the whole screen at once.
      if (vivo) startTransition(() => dispatch({ type: 'RESTORE_TOKEN', token, papel }));
    });
    return () => {
      vivo = false;
    };
  }, []);

  const aberto = !estado.isLoading;
  // What the first screen did not need, once it is on screen.
  useEffect(() => (aberto ? prebuscar() : undefined), [aberto]);

  if (!aberto) return null;

  return (
    <SafeAreaProvider initialMetrics={metricasIniciais}>
      <StatusBar style="dark" />
      {/* Above every screen, signed in or not: the page may be the offline copy. */}
      <AvisoConexao />
      <AvisoAtualizacao />
      <Contexto.Provider value={operacoes}>
        {/* The screens, their headers and the tab bar are the page's main landmark, signed in or
            not; the notices stay outside, above them. */}
        <View role="main" style={estilos.principal}>
          <NavigationContainer
            ref={navegacaoRaiz}
            documentTitle={TITULO_DOCUMENTO}
            linking={estado.papel === 'membro' ? linkingMembroAtivo : linkingAtivo}
          >
            {/* A link opened while signed out is kept, and opened once the user has signed in. */}
            <Stack.Navigator
              screenOptions={{ headerShown: false }}
              UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
            >
              {estado.userToken == null ? (
                <>
                  <Stack.Screen
                    name="Login"
                    options={{ animationTypeForReplace: estado.isSignout ? 'pop' : 'push' }}
                  >
                    {(props) => (
                      <LoginTela
                        {...props}
                        sessaoExpirou={estado.sessaoExpirou}
                        acessoDesativado={estado.acessoDesativado}
                        papelAnterior={estado.papel}
                      />
                    )}
                  </Stack.Screen>
                  <Stack.Screen
                    name="Cadastrar"
                    component={NovaContaTela}
                    options={{ ...OPCOES_CONTA, title: 'Cadastre-se' }}
                  />
                  <Stack.Screen
                    name="EsqueceuSenha"
                    component={EsqueceuSenhaTela}
                    options={{ ...OPCOES_CONTA, title: 'Esqueci a senha' }}
                  />
                </>
              ) : estado.papel === 'membro' ? (
                // A crew member's own small tree, not the crew head's tabs with items hidden.
                <Stack.Screen name="Equipe" component={PainelMembro} />
              ) : (
                <Stack.Screen name="Dashboard" component={Dashboard} />
              )}
            </Stack.Navigator>
          </NavigationContainer>
        </View>
        <NoticesHost />
      </Contexto.Provider>
    </SafeAreaProvider>
  );
}

const estilos = StyleSheet.create({ principal: { flex: 1 } });
