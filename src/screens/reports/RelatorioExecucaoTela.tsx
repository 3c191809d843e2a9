import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RelatoriosProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { CartaoOS, estilosRelatorio, LinhaMes, TituloRelatorio } from './componentes';
import { DETALHES_EXECUCAO, TEXTOS as T, TITULOS } from './relatorios';

export function RelatorioExecucaoTela(_props: RelatoriosProps<'RelatorioExecucao'>) {
  const [aberto, setAberto] = useState(false);

  return (
    <View style={estilosRelatorio.tela}>
      <TituloRelatorio texto={TITULOS.RelatorioExecucao} />
      <ScrollView contentContainerStyle={estilosRelatorio.conteudo}>
        <LinhaMes />
        <CartaoOS
          aberto={aberto}
          aoDetalhar={() => setAberto((atual) => !atual)}
          abaixoDeDetalhar={
            aberto ? (
              <View style={estilos.detalhes}>
                {DETALHES_EXECUCAO.map((rotulo) => (
                  <Text key={rotulo} style={[estilosRelatorio.texto, estilos.detalhe]}>
                    {rotulo}
                  </Text>
                ))}
              </View>
            ) : null
          }
        />
        <Text style={estilos.rotulo}>{T.observacoes}</Text>
        <TextInput
          accessibilityLabel={T.observacoes}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          style={estilos.observacoes}
        />
        <Botao texto={T.finalizar} onPress={() => undefined} styles={estilos.botao} />
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  detalhes: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: cores.borda,
    paddingHorizontal: espaco[3],
    paddingVertical: espaco[2],
  },
  detalhe: { marginBottom: espaco[7] },
  rotulo: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.lista,
    color: cores.texto,
    marginTop: espaco[5],
  },
  observacoes: {
    height: 5 * 22 + 16,
    borderBottomWidth: 1,
    borderBottomColor: cores.texto,
    paddingVertical: espaco[2],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.lista,
    color: cores.texto,
  },
  botao: { alignSelf: 'center', marginTop: espaco[6] },
});
