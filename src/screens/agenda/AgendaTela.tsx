import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';

import type { AgendaProps } from '../../app/navegacao';
import {
  COR_SELECAO,
  DATA_INICIAL,
  formularioDoTipo,
  ID_LOCALE,
  linhaCliente,
  linhaEndereco,
  LOCALE_BR,
  marcarDias,
  rotuloDoTipo,
  SERVICOS_EXEMPLO,
  TEXTOS_AGENDA as T,
  tituloMes,
  type Servico,
} from './agenda';
import { CORES, FONTES } from './visual';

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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.mesAnterior}
          onPress={() => addMonth(-1)}
          style={estilos.seta}
        >
          <MaterialIcons name="chevron-left" size={28} color={CORES.texto} />
        </Pressable>
        <Text accessibilityRole="header" style={estilos.mes}>
          {tituloMes(month.getFullYear(), month.getMonth())}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T.proximoMes}
          onPress={() => addMonth(1)}
          style={estilos.seta}
        >
          <MaterialIcons name="chevron-right" size={28} color={CORES.texto} />
        </Pressable>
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
  return (
    <View style={estilos.cartao}>
      <Text style={estilos.nome}>{linhaCliente(servico)}</Text>
      <Text style={estilos.endereco}>{linhaEndereco(servico)}</Text>
      <View style={estilos.links}>
        <Pressable
          accessibilityRole="link"
          onPress={() => {
            const rota = formularioDoTipo(servico.tipo);
            if (rota) navigation.navigate(rota);
          }}
        >
          <Text style={estilos.link}>{primeiro}</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => navigation.navigate('AgendaReabrir')}>
          <Text style={estilos.link}>{T.reabrir}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function AgendaTela({ navigation }: AgendaProps<'Agenda'>) {
  const [dataEscolhida, setDataEscolhida] = useState(DATA_INICIAL);
  const [clientes, setClientes] = useState<readonly Servico[]>([]);
  const marcados = useMemo(() => marcarDias(dataEscolhida), [dataEscolhida]);

  // The jobs arrive once, right after the first show, as a list that a server would send.
  useEffect(() => {
    const espera = setTimeout(() => setClientes(SERVICOS_EXEMPLO), 0);
    return () => clearTimeout(espera);
  }, []);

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
          customHeader={CabecalhoCalendario}
          theme={{
            selectedDayBackgroundColor: COR_SELECAO,
            textDayFontFamily: FONTES.texto,
            dayTextColor: CORES.texto,
            // The library's pale grey is unreadable for days of the months either side.
            textDisabledColor: CORES.textoApagado,
          }}
        />
      </ScrollView>
      <ScrollView style={estilos.metade}>
        {clientes.map((servico) => (
          <CartaoServico key={servico.key} servico={servico} navigation={navigation} />
        ))}
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: CORES.fundo },
  titulo: {
    fontFamily: FONTES.titulo,
    fontSize: 22,
    color: CORES.texto,
    textAlign: 'center',
    marginVertical: 12,
  },
  metade: { flex: 1 },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  seta: { padding: 8 },
  mes: { fontFamily: FONTES.negrito, fontSize: 16, color: CORES.texto },
  semana: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 6 },
  diaSemana: {
    width: 32,
    textAlign: 'center',
    fontFamily: FONTES.texto,
    fontSize: 12,
    color: CORES.texto,
  },
  cartao: {
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 12,
    borderWidth: 1,
    borderColor: CORES.borda,
    borderRadius: 8,
  },
  nome: { fontFamily: FONTES.negrito, fontSize: 15, color: CORES.texto },
  endereco: { fontFamily: FONTES.texto, fontSize: 14, color: CORES.texto, marginVertical: 4 },
  links: { flexDirection: 'row', gap: 24 },
  link: {
    fontFamily: FONTES.texto,
    fontSize: 14,
    color: CORES.link,
    textDecorationLine: 'underline',
  },
});
