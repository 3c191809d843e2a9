import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ALVO_MINIMO, cores, espaco, fontes, tamanhoFonte } from './tema';

export interface OpcaoSelecao<V extends string> {
  rotulo: string;
  valor: V;
}

interface Props<V extends string> {
  opcoes: readonly OpcaoSelecao<V>[];
  valor: V | undefined;
  onChange: (valor: V) => void;
  /** Shown on the button while nothing is selected. */
  vazio: string;
  accessibilityLabel?: string;
}

/** A drop-down select: a button showing the choice, and a list of rows that opens under it. */
export function SelecaoSuspensa<V extends string>({
  opcoes,
  valor,
  onChange,
  vazio,
  accessibilityLabel,
}: Props<V>) {
  const [aberta, setAberta] = useState(false);
  const escolhida = opcoes.find((opcao) => opcao.valor === valor);
  // The accessible name carries the visible choice too ("Profissão: Empreiteiros"), so that
  // a voice user can say what they see.
  const nomeAcessivel =
    accessibilityLabel && escolhida
      ? `${accessibilityLabel}: ${escolhida.rotulo}`
      : accessibilityLabel;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nomeAcessivel}
        accessibilityState={{ expanded: aberta }}
        onPress={() => setAberta((atual) => !atual)}
        style={estilos.botao}
      >
        <Text style={estilos.texto}>{escolhida?.rotulo ?? vazio}</Text>
        <View aria-hidden style={[estilos.seta, aberta ? estilos.setaAcima : estilos.setaAbaixo]} />
      </Pressable>
      {aberta ? (
        <View style={estilos.lista} accessibilityRole="list">
          {opcoes.map((opcao) => (
            <Pressable
              key={opcao.valor}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: opcao.valor === valor }}
              onPress={() => {
                setAberta(false);
                onChange(opcao.valor);
              }}
              style={[estilos.linha, opcao.valor === valor && estilos.linhaEscolhida]}
            >
              <Text style={estilos.texto}>{opcao.rotulo}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  botao: {
    height: ALVO_MINIMO,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    paddingHorizontal: espaco[3],
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: cores.fundo,
  },
  lista: {
    marginTop: espaco[1],
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    backgroundColor: cores.fundo,
    overflow: 'hidden',
  },
  linha: {
    minHeight: ALVO_MINIMO,
    justifyContent: 'center',
    paddingHorizontal: espaco[3],
    paddingVertical: espaco[2],
  },
  // The chevron is two borders of a turned square: the login screen, where this select is, then
  // needs no icon font, nor the icon library's code, before it is drawn.
  seta: {
    width: 9,
    height: 9,
    marginRight: espaco[1],
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: cores.texto,
  },
  setaAbaixo: { marginTop: -4, transform: [{ rotate: '45deg' }] },
  setaAcima: { marginTop: 4, transform: [{ rotate: '-135deg' }] },
  linhaEscolhida: { backgroundColor: cores.destaqueFundo },
  texto: { fontFamily: fontes.inter, fontSize: tamanhoFonte.campo, color: cores.texto },
});
