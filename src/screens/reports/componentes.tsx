// Layout that the report screens share: the title, the month row and the service-order card.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MES, setaDetalhar, TEXTOS as T } from './relatorios';
import { CORES, FONTES } from './visual';

// A glyph beside a text is a character of an icon font: hidden from assistive technology, it
// stays out of the control's name, which is then its text alone.
export const decorativo = { 'aria-hidden': true } as const;

export function TituloRelatorio({ texto }: { texto: string }) {
  return (
    <Text accessibilityRole="header" style={estilos.titulo}>
      {texto}
    </Text>
  );
}

/** An icon-only button; `onPress` is left out where the button does nothing. */
export function BotaoIcone({
  glifo,
  rotulo,
  onPress,
}: {
  glifo: 'navigate-before' | 'navigate-next' | 'arrow-left' | 'arrow-right';
  rotulo: string;
  onPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      onPress={onPress ?? (() => undefined)}
      style={estilos.icone}
    >
      <MaterialIcons name={glifo} size={28} color={CORES.texto} />
    </Pressable>
  );
}

/** The month row: the month never changes, so its arrows do nothing. */
export function LinhaMes() {
  return (
    <View style={estilos.linhaMes}>
      <BotaoIcone glifo="navigate-before" rotulo={T.mesAnterior} />
      <Text style={estilos.mes}>{MES.toUpperCase()}</Text>
      <BotaoIcone glifo="navigate-next" rotulo={T.proximoMes} />
    </View>
  );
}

interface PropsCartao {
  nomeCliente?: string;
  valorServico?: string;
  aberto: boolean;
  aoDetalhar: () => void;
  /** Shown between the value line and the "Detalhar" control. */
  entreValorEDetalhar?: ReactNode;
  /** Shown under the "Detalhar" control. */
  abaixoDeDetalhar?: ReactNode;
}

export function CartaoOS({
  nomeCliente = '',
  valorServico = '',
  aberto,
  aoDetalhar,
  entreValorEDetalhar,
  abaixoDeDetalhar,
}: PropsCartao) {
  return (
    <View style={estilos.cartao}>
      <View style={[estilos.linha, estilos.duasMetades]}>
        <Text style={[estilos.texto, estilos.metade]}>{T.numeroOs}</Text>
        <Text style={[estilos.texto, estilos.metade]}>{T.data}</Text>
      </View>
      <View style={estilos.linha}>
        <Text style={estilos.texto}>
          {T.nomeCliente} {nomeCliente}
        </Text>
      </View>
      <View style={estilos.linha}>
        <Text style={estilos.texto}>
          {T.valorServico} {valorServico}
        </Text>
      </View>
      {entreValorEDetalhar ? <View style={estilos.linha}>{entreValorEDetalhar}</View> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: aberto }}
        onPress={aoDetalhar}
        style={estilos.detalhar}
      >
        <Text style={estilos.negrito}>{T.detalhar}</Text>
        <MaterialIcons name={setaDetalhar(aberto)} size={24} color={CORES.texto} {...decorativo} />
      </Pressable>
      {abaixoDeDetalhar}
    </View>
  );
}

export const estilosRelatorio = StyleSheet.create({
  tela: { flex: 1, backgroundColor: CORES.fundo },
  conteudo: { padding: 16, paddingBottom: 32 },
  texto: { fontFamily: FONTES.texto, fontSize: 14, color: CORES.texto },
  negrito: { fontFamily: FONTES.negrito, fontSize: 14, color: CORES.texto },
  regua: { height: 1, backgroundColor: CORES.regua, marginVertical: 8 },
});

const estilos = StyleSheet.create({
  titulo: {
    fontFamily: FONTES.titulo,
    fontSize: 22,
    color: CORES.texto,
    textAlign: 'center',
    marginVertical: 12,
    textTransform: 'uppercase',
  },
  icone: { padding: 6 },
  linhaMes: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 8,
  },
  mes: { fontFamily: FONTES.negrito, fontSize: 16, color: CORES.texto },
  cartao: { borderWidth: 1, borderColor: CORES.borda, borderRadius: 8, overflow: 'hidden' },
  linha: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CORES.borda,
  },
  duasMetades: { flexDirection: 'row' },
  metade: { flex: 1 },
  texto: estilosRelatorio.texto,
  negrito: estilosRelatorio.negrito,
  detalhar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
