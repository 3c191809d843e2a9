// Layout that the report screens share: the title, the month row, the service-order card and
// the pager; and how a report reads its answers.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { Fragment, useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { sendRequest } from '../../api/client';
import { desfechoDe } from '../../api/desfecho';
import type { Pedido } from '../../api/pedido';
import { modoServico } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import { BotaoIcone } from '../../components/BotaoIcone';
import { decorativo } from '../../components/icones';
import { TituloTela } from '../../components/TituloTela';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { mostrarFalha } from '../../platform/notices/falha';
import { isoDoDia, mesDe, rotuloMes, somarMeses } from '../../util/datas';
import { paginador, separador, setaDetalhar, TEXTOS as T } from './relatorios';

export function TituloRelatorio({ texto }: { texto: string }) {
  return <TituloTela texto={texto} style={estilos.maiusculas} />;
}

export const mesAtual = () => mesDe(isoDoDia(new Date()));

/** The month row: its arrows move one month back and forward. */
export function LinhaMes({ mes, aoMudar }: { mes: string; aoMudar: (mes: string) => void }) {
  return (
    <View style={estilos.linhaMes}>
      <BotaoIcone
        preset="seta"
        glifo="navigate-before"
        rotulo={T.mesAnterior}
        onPress={() => aoMudar(somarMeses(mes, -1))}
      />
      <Text style={estilos.mes} accessibilityLiveRegion="polite">
        {rotuloMes(mes, mesAtual())}
      </Text>
      <BotaoIcone
        preset="seta"
        glifo="navigate-next"
        rotulo={T.proximoMes}
        onPress={() => aoMudar(somarMeses(mes, 1))}
      />
    </View>
  );
}

/**
 * A report's data for the request given: read when the screen shows and whenever the request
 * changes (another month, page or order). Only the newest answer is kept; a failure keeps what
 * was shown and says why.
 */
export function useRelatorio<T>(pedido: Pedido, ler: (corpo: unknown) => T | null) {
  const sessao = useSessao();
  const [dados, setDados] = useState<{ caminho: string; valor: T } | null>(null);
  const ultimo = useRef(0);
  const { caminho } = pedido;

  useFocusEffect(
    useCallback(() => {
      const numero = ++ultimo.current;
      void sendRequest(pedido, modoServico('relatório', sessao)).then((resposta) => {
        if (numero !== ultimo.current) return;
        const desfecho = desfechoDe(resposta, T.falhaRelatorio, ler);
        if (desfecho.kind === 'ok') setDados({ caminho, valor: desfecho.valor });
        else mostrarFalha(desfecho);
      });
      return () => {
        // Left before the answer: it changes nothing.
        ultimo.current++;
      };
      // The request is named by its path: a new object for the same path asks nothing new.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [caminho, sessao, ler]),
  );

  /** Replaces the data shown, as a save's answer does. */
  const mudar = useCallback(
    (f: (valor: T) => T) => setDados((d) => (d ? { ...d, valor: f(d.valor) } : d)),
    [],
  );
  return { dados: dados?.valor ?? null, atual: dados?.caminho === caminho, mudar };
}

/** A spinner until the report shown is the one asked for; a line when its list is empty. */
export function EstadoRelatorio(props: {
  atual: boolean;
  vazio: boolean;
  texto: string;
  estilo: StyleProp<TextStyle>;
}) {
  return (
    <>
      {!props.atual ? (
        <ActivityIndicator accessibilityLabel={T.carregando} color={cores.destaque} />
      ) : null}
      {props.vazio ? (
        <Text style={[estilosRelatorio.texto, props.estilo]}>{props.texto}</Text>
      ) : null}
    </>
  );
}

interface PropsCartao {
  numeroOs?: string;
  data?: string;
  nomeCliente?: string;
  /** The crew member's name, on a line of its own under the customer's. */
  responsavel?: string;
  valorServico?: string;
  aberto: boolean;
  aoDetalhar: () => void;
  /** Shown between the value line and the "Detalhar" control. */
  entreValorEDetalhar?: ReactNode;
  /** Shown under the "Detalhar" control. */
  abaixoDeDetalhar?: ReactNode;
}

export function CartaoOS({
  numeroOs = '',
  data = '',
  nomeCliente = '',
  responsavel,
  valorServico = '',
  aberto,
  aoDetalhar,
  entreValorEDetalhar,
  abaixoDeDetalhar,
}: PropsCartao) {
  return (
    <View style={estilos.cartao}>
      <View style={[estilos.linha, estilos.duasMetades]}>
        <Text style={[estilos.texto, estilos.metade]}>
          {T.numeroOs}
          {numeroOs}
        </Text>
        <Text style={[estilos.texto, estilos.metade]}>
          {T.data} {data}
        </Text>
      </View>
      <View style={estilos.linha}>
        <Text style={estilos.texto}>
          {T.nomeCliente} {nomeCliente}
        </Text>
      </View>
      {responsavel !== undefined ? (
        <View style={estilos.linha}>
          <Text style={estilos.texto}>
            {T.responsavel} {responsavel}
          </Text>
        </View>
      ) : null}
      <View style={estilos.linha}>
        <Text style={estilos.texto}>
          {T.valorServico} {valorServico}
        </Text>
      </View>
      {entreValorEDetalhar ? <View style={estilos.linha}>{entreValorEDetalhar}</View> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={numeroOs ? `${T.detalhar} OS ${numeroOs}` : undefined}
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

/**
 * The pager under a report's list: the arrows and the pages that exist, the current one marked.
 * `irPara` is given only pages that exist and are not the current one.
 */
export function Paginador(props: {
  pagina: number;
  paginas: number;
  irPara: (pagina: number) => void;
}) {
  const { pagina, paginas } = props;
  const itens = paginador(pagina, paginas);
  const irPara = (numero: number) => {
    if (numero >= 1 && numero <= paginas && numero !== pagina) props.irPara(numero);
  };
  return (
    <View style={estilos.paginador}>
      <BotaoIcone
        preset="seta"
        glifo="arrow-left"
        rotulo={T.paginaAnterior}
        cor={pagina > 1 ? cores.texto : cores.borda}
        onPress={() => irPara(pagina - 1)}
      />
      <View style={estilos.paginas}>
        {itens.map((item, i) => (
          <Fragment key={i}>
            {i > 0 ? <Text style={estilos.texto}>{separador(itens[i - 1], item)}</Text> : null}
            {item.kind === 'lacuna' ? (
              <Text style={estilos.texto}>...</Text>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={T.pagina(item.numero)}
                accessibilityState={{ selected: item.atual }}
                onPress={() => irPara(item.numero)}
                style={estilos.numero}
              >
                <Text style={item.atual ? estilos.paginaAtual : estilos.texto}>{item.numero}</Text>
              </Pressable>
            )}
          </Fragment>
        ))}
      </View>
      <BotaoIcone
        preset="seta"
        glifo="arrow-right"
        rotulo={T.proximaPagina}
        cor={pagina < paginas ? cores.texto : cores.borda}
        onPress={() => irPara(pagina + 1)}
      />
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
  maiusculas: {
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
  paginador: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espaco[1],
    paddingVertical: espaco[1],
  },
  paginas: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', flexShrink: 1 },
  numero: { minWidth: 32, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  paginaAtual: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textDecorationLine: 'underline',
  },
});
