import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RelatoriosProps } from '../../app/navegacao';
import { decorativo } from '../../components/icones';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { estilosRelatorio, LinhaMes, TituloRelatorio } from './componentes';
import { GraficoMensal } from './GraficoMensal';
import {
  AVALIACOES_EXEMPLO,
  estrelas,
  FILTRO_INICIAL,
  filtroAposEscolha,
  OPCOES_FILTRO,
  rotuloEstrelas,
  TEXTOS as T,
  TITULOS,
  type Avaliacao,
  type ValorFiltro,
} from './relatorios';

function Estrelas({ nota }: { nota: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={rotuloEstrelas(nota)}
      style={estilos.estrelas}
    >
      {estrelas(nota).map((glifo, i) => (
        <MaterialIcons key={i} name={glifo} size={22} color={cores.estrela} />
      ))}
    </View>
  );
}

export function RelatorioAvaliacaoTela(_props: RelatoriosProps<'RelatorioAvaliacao'>) {
  const [aberta, setAberta] = useState(true);
  const [filtro, setFiltro] = useState<ValorFiltro>(FILTRO_INICIAL);
  const [versaoFiltro, setVersaoFiltro] = useState(0);
  const [avaliacoes, setAvaliacoes] = useState<readonly Avaliacao[]>([]);
  const [carregando, setCarregando] = useState(true);

  // The list is filled once, right after the first show, as a list that a server would send.
  useEffect(() => {
    const espera = setTimeout(() => {
      setAvaliacoes(AVALIACOES_EXEMPLO);
      setCarregando(false);
    }, 0);
    return () => clearTimeout(espera);
  }, []);

  // A picker handed back the value it already holds may go on showing the user's pick: a fresh
  // picker on each pick shows "Mais recentes" again on every platform.
  const escolher = (valor: string) => {
    setFiltro(filtroAposEscolha(valor));
    setVersaoFiltro((n) => n + 1);
  };

  return (
    <ScrollView style={estilosRelatorio.tela} contentContainerStyle={estilosRelatorio.conteudo}>
      <TituloRelatorio texto={TITULOS.RelatorioAvaliacao} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: aberta }}
        onPress={() => setAberta((atual) => !atual)}
        style={estilos.secao}
      >
        <MaterialIcons
          name={aberta ? 'expand-more' : 'navigate-next'}
          size={26}
          color={cores.texto}
          {...decorativo}
        />
        <Text style={estilos.secaoTexto}>{T.grafico}</Text>
      </Pressable>
      {aberta ? (
        <View>
          <LinhaMes />
          <GraficoMensal />
        </View>
      ) : null}

      <View style={estilos.filtro}>
        <View style={estilos.filtroTitulo}>
          <MaterialIcons name="filter-list" size={22} color={cores.texto} {...decorativo} />
          <Text style={estilosRelatorio.texto}>{T.filtrar}</Text>
        </View>
        <Picker<string>
          key={versaoFiltro}
          accessibilityLabel={T.filtro}
          selectedValue={filtro}
          onValueChange={escolher}
          style={estilos.picker}
        >
          {OPCOES_FILTRO.map((opcao) => (
            <Picker.Item key={opcao.valor} label={opcao.rotulo} value={opcao.valor} />
          ))}
        </Picker>
      </View>

      {carregando ? <ActivityIndicator color={cores.destaque} /> : null}
      {avaliacoes.map((avaliacao, i) => (
        <View key={avaliacao.key} style={[estilos.bloco, i > 0 && estilos.separado]}>
          <Text style={estilosRelatorio.negrito}>{T.avaliacao}</Text>
          <Estrelas nota={avaliacao.estrelas} />
          <Text style={estilosRelatorio.negrito}>{T.comentario}</Text>
          <Text style={estilosRelatorio.texto}>{avaliacao.comentario}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  secao: { flexDirection: 'row', alignItems: 'center', paddingVertical: espaco[2] },
  secaoTexto: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    marginLeft: espaco[1],
  },
  filtro: { alignSelf: 'flex-end', alignItems: 'flex-end', marginVertical: espaco[3] },
  filtroTitulo: { flexDirection: 'row', alignItems: 'center' },
  picker: { width: 180 },
  estrelas: { flexDirection: 'row', marginVertical: espaco[1] },
  bloco: { paddingVertical: espaco[3], gap: espaco[0.5] },
  separado: { borderTopWidth: 1, borderTopColor: cores.destaque },
});
