/*
 * Shows one month's customer reviews under a foldable chart, with a picker that sets their order.
 * The month and the filter together make the request; useRelatorio returns its data, read by
 * lerAvaliacao, and both the chart and the list are drawn from that one answer. Until there is
 * data the chart and the reviews are absent, while the controls stay usable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pedidoRelatorioAvaliacao } from '../../api/servicos';
import type { RelatoriosProps } from '../../raiz/navegacao';
import { decorativo } from '../../components/icones';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import {
  EstadoRelatorio,
  estilosRelatorio,
  LinhaMes,
  mesAtual,
  TituloRelatorio,
  useRelatorio,
} from './componentes';
import { GraficoMensal } from './GraficoMensal';
import {
  estrelas,
  FILTRO_INICIAL,
  lerAvaliacao,
  OPCOES_FILTRO,
  ordemDoFiltro,
  responsavelServico,
  rotuloEstrelas,
  sobreAvaliacao,
  TEXTOS as T,
  TITULOS,
} from './relatorios';

/**
 * One review's score as a row of glyphs. The row is a single accessible image, so a screen reader
 * speaks the label from rotuloEstrelas once instead of meeting each icon. The index works as key
 * because the glyphs hold no state and do not move.
 */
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
  // Folds the month line and the chart only. The month itself lives in this component, so closing
  // the section leaves the list on the same month.
  const [aberta, setAberta] = useState(true);
  const [mes, setMes] = useState(mesAtual);
  // Holds the picker's option value, not the order sent to the server: ordemDoFiltro turns one
  // into the other when the request is built.
  const [filtro, setFiltro] = useState<string>(FILTRO_INICIAL);
  const { dados, atual } = useRelatorio(
    pedidoRelatorioAvaliacao(mes, ordemDoFiltro(filtro)),
    lerAvaliacao,
  );

  // Without data, dados?.avaliacoes.length is undefined, and undefined === 0 is false, so vazio is
  // true only for an answer that came with no reviews. Inside the section's onPress, atual is the
  // previous open flag and hides the hook's atual of the same name. The dividing line goes above
  // each review but the first (i > 0), so three reviews get two lines.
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
          <LinhaMes mes={mes} aoMudar={setMes} />
          {dados ? <GraficoMensal mensal={dados.mensal} /> : null}
        </View>
      ) : null}

      <View style={estilos.filtro}>
        <View style={estilos.filtroTitulo}>
          <MaterialIcons name="filter-list" size={22} color={cores.texto} {...decorativo} />
          <Text style={estilosRelatorio.texto}>{T.filtrar}</Text>
        </View>
        <Picker<string>
          accessibilityLabel={T.filtro}
          selectedValue={filtro}
          onValueChange={setFiltro}
          style={estilos.picker}
        >
          {OPCOES_FILTRO.map((opcao) => (
            <Picker.Item key={opcao.valor} label={opcao.rotulo} value={opcao.valor} />
          ))}
        </Picker>
      </View>

      <EstadoRelatorio
        atual={atual}
        vazio={dados?.avaliacoes.length === 0}
        texto={T.nenhumaAvaliacao}
        estilo={estilos.vazio}
      />
      {dados?.avaliacoes.map((avaliacao, i) => (
        <View
          key={`${avaliacao.numero_os}-${avaliacao.em}`}
          style={[estilos.bloco, i > 0 && estilos.separado]}
        >
          <Text style={estilosRelatorio.negrito}>{T.avaliacao}</Text>
          <Text style={estilosRelatorio.texto}>{sobreAvaliacao(avaliacao)}</Text>
          <Text style={estilosRelatorio.texto}>
            {T.responsavel} {responsavelServico(avaliacao)}
          </Text>
          <Estrelas nota={avaliacao.estrelas} />
          <Text style={estilosRelatorio.negrito}>{T.comentario}</Text>
          <Text style={estilosRelatorio.texto}>{avaliacao.comentario}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * separado adds just the top border and is laid over bloco, which already gives the spacing on
 * both sides of the line.
 */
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
  vazio: { textAlign: 'center', marginTop: espaco[2] },
});
