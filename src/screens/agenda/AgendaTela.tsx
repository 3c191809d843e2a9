import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';

import type { DiaAgenda, Servico } from '../../api/contrato';
import { sendRequest } from '../../api/client';
import { desfechoDe } from '../../api/desfecho';
import { modoServico, pedidoDia, pedidoMes } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import type { AgendaProps } from '../../raiz/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { mostrarFalha } from '../../platform/notices/falha';
import { isoDoDia, mesDe } from '../../util/datas';
import { BotaoTexto } from '../../components/BotaoTexto';
import {
  COR_SELECAO,
  diasApos,
  ID_LOCALE,
  LOCALE_BR,
  marcarDias,
  servicosApos,
  TEXTOS_AGENDA as T,
  tituloMes,
} from './agenda';
import { BotaoAjuda } from './BotaoAjuda';
import { CartaoServico } from './CartaoServico';
import { lerDias, lerServicos } from './leitura';
import { ouvirMudancas } from './ultimaVersao';

// Registered when this module loads, before any calendar is drawn.
LocaleConfig.locales[ID_LOCALE] = LOCALE_BR;
LocaleConfig.defaultLocale = ID_LOCALE;

interface PropsCabecalho {
  /** The calendar's month, an XDate. */
  month: { getFullYear(): number; getMonth(): number };
  addMonth: (quantos: number) => void;
}

/**
 * The calendar's header with labelled arrows: the calendar's own arrows carry no name and its
 * header announces itself as a slider, which screen readers cannot use here.
 */
function CabecalhoCalendario({ month, addMonth }: PropsCabecalho) {
  return (
    <View>
      <View style={estilos.cabecalho}>
        <BotaoIcone
          preset="seta"
          glifo="chevron-left"
          rotulo={T.mesAnterior}
          onPress={() => addMonth(-1)}
        />
        <Text accessibilityRole="header" style={estilos.mes}>
          {tituloMes(month.getFullYear(), month.getMonth())}
        </Text>
        <BotaoIcone
          preset="seta"
          glifo="chevron-right"
          rotulo={T.proximoMes}
          onPress={() => addMonth(1)}
        />
      </View>
      <View style={estilos.semana}>
        {LOCALE_BR.dayNamesShort.map((dia, i) => (
          <Text key={dia} accessibilityLabel={LOCALE_BR.dayNames[i]} style={estilos.diaSemana}>
            {dia}
          </Text>
        ))}
      </View>
    </View>
  );
}

export function AgendaTela({ navigation, route }: AgendaProps<'Agenda'>) {
  // A link to a day ("/agenda?data=...") opens on it, a reload included.
  const [dataEscolhida, setDataEscolhida] = useState(
    () => route.params?.data || isoDoDia(new Date()),
  );
  const [mes, setMes] = useState(() => mesDe(dataEscolhida));
  // Each list with the month or the day it is of.
  const [dias, setDias] = useState<{ mes: string; lista: readonly DiaAgenda[] }>();
  const [servicos, setServicos] = useState<{ data: string; lista: readonly Servico[] } | null>();
  const marcados = useMemo(
    () => marcarDias(dias?.lista ?? [], dataEscolhida),
    [dias, dataEscolhida],
  );
  const sessao = useSessao();
  // Only the newest read of each kind is shown: an older answer arriving late changes nothing.
  const ultimoMes = useRef(0);
  const ultimoDia = useRef(0);
  // What the last reads brought, and whether this app's own changes have been applied to it
  // since the calendar last showed: coming back from a form then needs no read.
  const lidos = useRef<{ mes?: string; data?: string }>({});
  const atualizado = useRef(false);

  useEffect(
    () =>
      ouvirMudancas((mudanca) => {
        setDias((d) => d && { mes: d.mes, lista: diasApos(d.lista, d.mes, mudanca) });
        setServicos((s) => s && { data: s.data, lista: servicosApos(s.lista, s.data, mudanca) });
        atualizado.current = true;
      }),
    [],
  );
  useEffect(() => navigation.addListener('blur', () => (atualizado.current = false)), [navigation]);

  // A form that saved a job on another day brings the calendar to that day.
  const dataPedida = route.params?.data;
  const [pedidaVista, setPedidaVista] = useState(dataPedida);
  if (dataPedida !== pedidaVista) {
    setPedidaVista(dataPedida);
    if (dataPedida) {
      setDataEscolhida(dataPedida);
      setMes(mesDe(dataPedida));
    }
  }

  const lerMes = useCallback(async () => {
    if (atualizado.current && lidos.current.mes === mes) return;
    const pedido = ++ultimoMes.current;
    const resposta = await sendRequest(pedidoMes(mes), modoServico('agenda do mês', sessao));
    if (pedido !== ultimoMes.current) return;
    const desfecho = desfechoDe(resposta, T.falhaAgenda, lerDias);
    if (desfecho.kind !== 'ok') return void mostrarFalha(desfecho);
    lidos.current.mes = mes;
    setDias({ mes, lista: desfecho.valor });
  }, [mes, sessao]);

  const lerDia = useCallback(async () => {
    const data = dataEscolhida;
    if (atualizado.current && lidos.current.data === data) return;
    const pedido = ++ultimoDia.current;
    lidos.current.data = undefined;
    setServicos(null);
    const resposta = await sendRequest(pedidoDia(data), modoServico('agenda do dia', sessao));
    if (pedido !== ultimoDia.current) return;
    const desfecho = desfechoDe(resposta, T.falhaAgenda, lerServicos);
    if (desfecho.kind === 'ok') lidos.current.data = data;
    setServicos({ data, lista: desfecho.kind === 'ok' ? desfecho.valor : [] });
    mostrarFalha(desfecho);
  }, [dataEscolhida, sessao]);

  // Read again whenever the calendar shows, so that changes made elsewhere appear; what this
  // app changed meanwhile is applied already.
  useFocusEffect(
    useCallback(() => {
      lerMes();
    }, [lerMes]),
  );
  useFocusEffect(
    useCallback(() => {
      lerDia();
    }, [lerDia]),
  );
  useEffect(
    () => () => {
      // Answers that arrive once the calendar has gone change nothing.
      ultimoMes.current++;
      ultimoDia.current++;
    },
    [],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: ({ tintColor }) => (
        <View style={estilos.botoesCabecalho}>
          <BotaoIcone
            preset="cabecalho"
            glifo="add"
            rotulo={T.novoServico}
            cor={tintColor}
            onPress={() => navigation.navigate('NovoServico', { data: dataEscolhida })}
          />
          <BotaoAjuda tela="Agenda" cor={tintColor} />
        </View>
      ),
    });
  }, [navigation, dataEscolhida]);

  // One scroll for the whole screen: the calendar shows every week of a month whole (six rows
  // in some), with its arrows, and the day's cards follow below it.
  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo}>
      <Text accessibilityRole="header" style={estilos.titulo}>
        {T.titulo}
      </Text>
      <Calendar
        testID="calendario"
        initialDate={dataEscolhida}
        markingType="multi-dot"
        markedDates={marcados}
        onDayPress={(dia: DateData) => setDataEscolhida(dia.dateString)}
        onMonthChange={(m: DateData) => setMes(mesDe(m.dateString))}
        customHeader={CabecalhoCalendario}
        theme={{
          selectedDayBackgroundColor: COR_SELECAO,
          textDayFontFamily: fontes.inter,
          dayTextColor: cores.texto,
          // The library's light blue for today reads poorly on white.
          todayTextColor: cores.link,
          // The library's pale grey is unreadable for days of the months either side.
          textDisabledColor: cores.textoApagado,
        }}
      />
      <BotaoTexto
        texto={T.proximos}
        onPress={() => navigation.navigate('ProximosServicos')}
        estilo={estilos.proximos}
        estiloTexto={estilos.textoProximos}
      />
      {!servicos || servicos.data !== dataEscolhida ? (
        <ActivityIndicator accessibilityLabel={T.carregando} color={cores.destaque} />
      ) : servicos.lista.length === 0 ? (
        <Text style={estilos.vazio}>{T.nenhum}</Text>
      ) : (
        servicos.lista.map((servico) => (
          <CartaoServico key={servico.id} servico={servico} navigation={navigation} />
        ))
      )}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingBottom: espaco[6] },
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.titulo,
    color: cores.texto,
    textAlign: 'center',
    marginVertical: espaco[3],
  },
  botoesCabecalho: { flexDirection: 'row', alignItems: 'center' },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: espaco[1],
  },
  mes: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.campo, color: cores.texto },
  semana: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: espaco[1.5] },
  diaSemana: {
    width: 32,
    textAlign: 'center',
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.legenda,
    color: cores.texto,
  },
  proximos: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: espaco[3],
  },
  textoProximos: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.lista,
    color: cores.link,
    textDecorationLine: 'underline',
  },
  vazio: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textAlign: 'center',
    marginTop: espaco[6],
  },
});
