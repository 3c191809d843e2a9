import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';

import type { DiaAgenda, Servico } from '../../api/contrato';
import { sendRequest } from '../../api/client';
import { desfechoDe } from '../../api/desfecho';
import { marcas, ouvirLocal, servicosEntre, type MarcaEnvio } from '../../api/offline/fila';
import { resumoEnvio } from '../../api/offline/resumo';
import { janelaGuardada, sincronizar } from '../../api/offline/sincronizacao';
import { modoServico, pedidoDia, pedidoMes } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import type { AgendaProps } from '../../raiz/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { TituloTela } from '../../components/TituloTela';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { mostrarFalha } from '../../platform/notices/falha';
import { isoDoDia, mesDe } from '../../util/datas';
import { BotaoTexto } from '../../components/BotaoTexto';
import {
  COR_SELECAO,
  ID_LOCALE,
  LOCALE_BR,
  marcarDias,
  TEXTOS_AGENDA as T,
  tituloMes,
} from './agenda';
import { BotaoAjuda } from './BotaoAjuda';
import { CartaoServico } from './CartaoServico';
import { lerDias, lerServicos } from './leitura';
import { cobre, contarDias, diasDoMes, ordemDosServicos, type Janela } from './locais';
import { TEXTOS_NAO_ENVIADOS } from './naoEnviados';

// Registered when this module loads, before any calendar is drawn.
LocaleConfig.locales[ID_LOCALE] = LOCALE_BR;
LocaleConfig.defaultLocale = ID_LOCALE;

/**
 * The calendar itself passes these props to the component given as its customHeader.
 */
interface PropsCabecalho {
  /** The calendar's month, an XDate. */
  month: { getFullYear(): number; getMonth(): number };
  /**
   * Moves by a relative number of months, so -1 goes back one. The screen hears of the move
   * through the calendar's onMonthChange, not from this header.
   */
  addMonth: (quantos: number) => void;
}

/**
 * The calendar's header with labelled arrows: the calendar's own arrows carry no name and its
 * header announces itself as a slider, which screen readers cannot use here.
 */
function CabecalhoCalendario({ month, addMonth }: PropsCabecalho) {
  // getMonth counts from zero, so October reaches tituloMes as 9. The weekday row shows the short
  // names but gives screen readers the full name found at the same index, so the two lists in
  // LOCALE_BR have to keep the same order.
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
  // The device's copy: the days it holds, each change of it, and how each job's changes stand.
  const [janela, setJanela] = useState<Janela | undefined | null>(null);
  const [revisao, setRevisao] = useState(0);
  const [marcasEnvio, setMarcas] = useState<Map<string, MarcaEnvio>>(new Map());
  const resumo = useSyncExternalStore(resumoEnvio.assinar, resumoEnvio.ler);
  useEffect(() => ouvirLocal(() => setRevisao((r) => r + 1)), []);
  useEffect(() => {
    let vivo = true;
    void Promise.all([janelaGuardada(), marcas()])
      .then(([j, m]) => {
        if (!vivo) return;
        setJanela(j);
        setMarcas(m);
      })
      .catch(() => vivo && setJanela(undefined));
    return () => {
      vivo = false;
    };
  }, [revisao]);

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

  // Days the device holds are read from it, signal or not; others from the server.
  const lerMes = useCallback(async () => {
    if (janela === null) return;
    const pedido = ++ultimoMes.current;
    const { de, ate } = diasDoMes(mes);
    if (cobre(janela, de, ate)) {
      const lista = (await servicosEntre(de, ate)).map((l) => l.visto);
      if (pedido === ultimoMes.current) setDias({ mes, lista: contarDias(lista, mes) });
      return;
    }
    const resposta = await sendRequest(pedidoMes(mes), modoServico('agenda do mês', sessao));
    if (pedido !== ultimoMes.current) return;
    const desfecho = desfechoDe(resposta, T.falhaAgenda, lerDias);
    if (desfecho.kind !== 'ok') return void mostrarFalha(desfecho);
    setDias({ mes, lista: desfecho.valor });
  }, [mes, sessao, janela]);

  const lerDia = useCallback(async () => {
    if (janela === null) return;
    const data = dataEscolhida;
    const pedido = ++ultimoDia.current;
    if (cobre(janela, data)) {
      const lista = (await servicosEntre(data, data)).map((l) => l.visto).sort(ordemDosServicos);
      if (pedido === ultimoDia.current) setServicos({ data, lista });
      return;
    }
    setServicos(null);
    const resposta = await sendRequest(pedidoDia(data), modoServico('agenda do dia', sessao));
    if (pedido !== ultimoDia.current) return;
    const desfecho = desfechoDe(resposta, T.falhaAgenda, lerServicos);
    setServicos({ data, lista: desfecho.kind === 'ok' ? desfecho.valor : [] });
    mostrarFalha(desfecho);
  }, [dataEscolhida, sessao, janela]);

  // Read again whenever the calendar shows or the device's copy changes; with a signal, the
  // copy is refreshed in the background.
  // Each read starts once the render that asked for it is done.
  useEffect(() => {
    void Promise.resolve().then(lerMes);
  }, [lerMes, revisao]);
  useEffect(() => {
    void Promise.resolve().then(lerDia);
  }, [lerDia, revisao]);
  useFocusEffect(
    useCallback(() => {
      void sincronizar();
    }, []),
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
      <TituloTela texto={T.titulo} />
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
      {resumo.naoEnviados > 0 ? (
        <BotaoTexto
          texto={`${TEXTOS_NAO_ENVIADOS.titulo} (${resumo.naoEnviados})`}
          onPress={() => navigation.navigate('NaoEnviados')}
          estilo={estilos.proximos}
          estiloTexto={estilos.textoProximos}
        />
      ) : null}
      {!servicos || servicos.data !== dataEscolhida ? (
        <ActivityIndicator accessibilityLabel={T.carregando} color={cores.destaque} />
      ) : servicos.lista.length === 0 ? (
        <Text style={estilos.vazio}>{T.nenhum}</Text>
      ) : (
        servicos.lista.map((servico) => (
          <CartaoServico
            key={servico.uuid}
            servico={servico}
            navigation={navigation}
            marca={marcasEnvio.get(servico.uuid)}
          />
        ))
      )}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingBottom: espaco[6] },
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
