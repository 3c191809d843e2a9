import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';

import type { AgendaProps } from '../../app/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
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
            textDayFontFamily: fontes.inter,
            dayTextColor: cores.texto,
            // The library's pale grey is unreadable for days of the months either side.
            textDisabledColor: cores.textoApagado,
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
  tela: { flex: 1, backgroundColor: cores.fundo },
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.titulo,
    color: cores.texto,
    textAlign: 'center',
    marginVertical: espaco[3],
  },
  metade: { flex: 1 },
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
  nome: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.lista, color: cores.texto },
  endereco: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginVertical: espaco[1],
  },
  links: { flexDirection: 'row', gap: espaco[6] },
  link: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.link,
    textDecorationLine: 'underline',
  },
});
