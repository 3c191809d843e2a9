import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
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
import {
  COR_SELECAO,
  diasApos,
  formularioDoTipo,
  ID_LOCALE,
  linhaCliente,
  linhaEndereco,
  linhaResponsavel,
  LOCALE_BR,
  marcarDias,
  rotuloDoTipo,
  servicosApos,
  TEXTOS_AGENDA as T,
  tituloMes,
} from './agenda';
import { AcoesAvaliacao } from './AcoesAvaliacao';
import { BotaoAjuda } from './BotaoAjuda';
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

interface PropsCartao {
  servico: Servico;
  navigation: AgendaProps<'Agenda'>['navigation'];
}

function CartaoServico({ servico, navigation }: PropsCartao) {
  const primeiro = rotuloDoTipo(servico.tipo);
  const finalizado = servico.status === 'finalizado';
  return (
    <View style={estilos.cartao}>
      <View style={estilos.topo}>
        <Text style={[estilos.nome, estilos.flexivel]}>{linhaCliente(servico)}</Text>
        {finalizado ? <Text style={estilos.marca}>{T.finalizado}</Text> : null}
      </View>
      <Text style={estilos.endereco}>{linhaEndereco(servico)}</Text>
      <Text style={estilos.responsavel}>{linhaResponsavel(servico)}</Text>
      <View style={estilos.links}>
        <Pressable
          accessibilityRole="link"
          style={estilos.alvo}
          onPress={() => {
            const rota = formularioDoTipo(servico.tipo);
            if (rota) navigation.navigate(rota, { id: servico.id });
          }}
        >
          <Text style={estilos.link}>{primeiro}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          style={estilos.alvo}
          onPress={() => navigation.navigate('AgendaReabrir', { id: servico.id })}
        >
          <Text style={estilos.link}>{T.reabrir}</Text>
        </Pressable>
      </View>
      {finalizado ? <AcoesAvaliacao servico={servico} /> : null}
    </View>
  );
}

export function AgendaTela({ navigation, route }: AgendaProps<'Agenda'>) {
  const [dataEscolhida, setDataEscolhida] = useState(() => isoDoDia(new Date()));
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

  return (
    <View style={estilos.tela}>
      <Text accessibilityRole="header" style={estilos.titulo}>
        {T.titulo}
      </Text>
      <ScrollView style={estilos.metade}>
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
      </ScrollView>
      <ScrollView style={estilos.metade}>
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
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.titulo,
    color: cores.texto,
    textAlign: 'center',
    marginVertical: espaco[3],
  },
  metade: { flex: 1 },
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
  cartao: {
    marginHorizontal: espaco[4],
    marginVertical: espaco[1.5],
    padding: espaco[3],
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
  },
  topo: { flexDirection: 'row', alignItems: 'center', gap: espaco[2] },
  flexivel: { flex: 1 },
  nome: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.lista, color: cores.texto },
  marca: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.legenda,
    color: cores.textoClaro,
    backgroundColor: cores.pontoVerde,
    borderRadius: 4,
    paddingHorizontal: espaco[2],
    paddingVertical: espaco[0.5],
    overflow: 'hidden',
  },
  endereco: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginVertical: espaco[1],
  },
  responsavel: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginBottom: espaco[1],
  },
  links: { flexDirection: 'row', gap: espaco[6] },
  alvo: { minHeight: 44, justifyContent: 'center' },
  link: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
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
