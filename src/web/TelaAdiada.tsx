import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MENSAGEM_SEM_RESPOSTA } from '../api/resposta';
import { Botao } from '../components/Botao';
import { cores, espaco, fontes, tamanhoFonte } from '../components/tema';

interface PropsLimite {
  children: ReactNode;
  tentarDeNovo: () => void;
}

/** A file that could not be fetched (no connection yet) says so, and offers to try again. */
class LimiteDeCarga extends Component<PropsLimite, { falhou: boolean }> {
  state = { falhou: false };

  static getDerivedStateFromError() {
    return { falhou: true };
  }

  render() {
    if (!this.state.falhou) return this.props.children;
    return (
      <View style={estilos.caixa} accessibilityRole="alert">
        <Text style={estilos.texto}>{MENSAGEM_SEM_RESPOSTA}</Text>
        <Botao
          texto="Tentar de novo"
          onPress={() => {
            this.setState({ falhou: false });
            this.props.tentarDeNovo();
          }}
        />
      </View>
    );
  }
}

/**
 * A screen kept in a file of its own, drawn once fetched; should the fetch fail, the screen
 * says so instead of leaving the app blank, and fetches again when asked.
 */
export function telaAdiada<P extends object>(
  carregar: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const criar = () => lazy(() => carregar().then((componente) => ({ default: componente })));
  return function TelaAdiada(props: P) {
    // A new lazy component for each try: React keeps a failed one failed.
    const [Tela, setTela] = useState(criar);
    return (
      <LimiteDeCarga tentarDeNovo={() => setTela(criar)}>
        <Suspense fallback={null}>
          <Tela {...props} />
        </Suspense>
      </LimiteDeCarga>
    );
  };
}

const estilos = StyleSheet.create({
  caixa: { flex: 1, justifyContent: 'center', padding: espaco[4], gap: espaco[3] },
  texto: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textAlign: 'center',
  },
});
