import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RelatoriosProps } from '../../app/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { CartaoOS, estilosRelatorio, LinhaMes, TituloRelatorio } from './componentes';
import { conteudoPagamento, TEXTOS as T, TITULOS } from './relatorios';

export function RelatorioPagamentoTela(_props: RelatoriosProps<'RelatorioPagamento'>) {
  const [detalhe, setDetalhe] = useState(false);
  const conteudo = conteudoPagamento(detalhe);
  const alternar = () => setDetalhe((atual) => !atual);

  return (
    <View style={[estilosRelatorio.tela, estilos.tela]}>
      <TituloRelatorio texto={TITULOS.RelatorioPagamento} />
      <LinhaMes />
      <View style={estilos.total}>
        <Text style={estilos.totalTexto}>{T.total}</Text>
        <Text style={[estilos.totalTexto, estilos.totalValor]}>{T.valorTotal}</Text>
      </View>
      <ScrollView style={estilos.area} contentContainerStyle={estilos.lista}>
        {conteudo.kind === 'lista' ? (
          conteudo.ordens.map((ordem) => (
            <CartaoOS
              key={ordem.key}
              nomeCliente={ordem.nomeCliente}
              valorServico={ordem.valorServico}
              aberto={false}
              aoDetalhar={alternar}
            />
          ))
        ) : (
          <CartaoOS
            aberto
            aoDetalhar={alternar}
            entreValorEDetalhar={
              <>
                <Text style={estilosRelatorio.texto}>{T.enderecoCliente}</Text>
                <Text style={[estilosRelatorio.texto, estilos.espaco]}>{T.descricaoServico}</Text>
              </>
            }
          />
        )}
      </ScrollView>
      <View style={estilos.paginador}>
        <BotaoIcone preset="seta" glifo="arrow-left" rotulo={T.paginaAnterior} />
        <Text style={estilosRelatorio.texto}>{T.paginas}</Text>
        <BotaoIcone preset="seta" glifo="arrow-right" rotulo={T.proximaPagina} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { paddingHorizontal: espaco[4] },
  total: {
    backgroundColor: cores.destaque,
    borderRadius: 8,
    padding: espaco[3],
    alignItems: 'center',
    marginBottom: espaco[3],
  },
  totalTexto: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.textoClaro,
  },
  totalValor: { fontSize: tamanhoFonte.titulo },
  area: { flex: 1 },
  lista: { gap: espaco[3], paddingBottom: espaco[3] },
  espaco: { marginTop: espaco[2] },
  paginador: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espaco[3],
    paddingVertical: espaco[2],
  },
});
