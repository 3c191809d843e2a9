// Layout that the report screens share: the title, the month row and the service-order card.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BotaoIcone } from '../../components/BotaoIcone';
import { decorativo } from '../../components/icones';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { MES, setaDetalhar, TEXTOS as T } from './relatorios';

export function TituloRelatorio({ texto }: { texto: string }) {
  return (
    <Text accessibilityRole="header" style={estilos.titulo}>
      {texto}
    </Text>
  );
}

/** The month row: the month never changes, so its arrows do nothing. */
export function LinhaMes() {
  return (
    <View style={estilos.linhaMes}>
      <BotaoIcone preset="seta" glifo="navigate-before" rotulo={T.mesAnterior} />
      <Text style={estilos.mes}>{MES.toUpperCase()}</Text>
      <BotaoIcone preset="seta" glifo="navigate-next" rotulo={T.proximoMes} />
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
        <MaterialIcons name={setaDetalhar(aberto)} size={24} color={cores.texto} {...decorativo} />
      </Pressable>
      {abaixoDeDetalhar}
    </View>
  );
}

export const estilosRelatorio = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: espaco[4], paddingBottom: espaco[8] },
  texto: { fontFamily: fontes.inter, fontSize: tamanhoFonte.corpo, color: cores.texto },
  negrito: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.corpo, color: cores.texto },
});

const estilos = StyleSheet.create({
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.titulo,
    color: cores.texto,
    textAlign: 'center',
    marginVertical: espaco[3],
    textTransform: 'uppercase',
  },
  linhaMes: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: espaco[2],
  },
  mes: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.campo, color: cores.texto },
  cartao: { borderWidth: 1, borderColor: cores.borda, borderRadius: 8, overflow: 'hidden' },
  linha: {
    paddingHorizontal: espaco[3],
    paddingVertical: espaco[2.5],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: cores.borda,
  },
  duasMetades: { flexDirection: 'row' },
  metade: { flex: 1 },
  texto: estilosRelatorio.texto,
  negrito: estilosRelatorio.negrito,
  detalhar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    paddingHorizontal: espaco[3],
    paddingVertical: espaco[2],
  },
});
