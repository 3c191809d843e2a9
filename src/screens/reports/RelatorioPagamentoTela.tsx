/*
 * Shows a month's payments: a total, the jobs page by page in cards that open, and a button that
 * exports the month as a PDF. The month and the page make the list's request, while the export
 * depends on the month alone, so the page being viewed does not affect it. A failed export goes
 * through mostrarFalha and leaves the list as it was.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { downloadFile } from '../../api/client';
import { desfechoDe } from '../../api/desfecho';
import {
  modoServico,
  nomePdfPagamento,
  pedidoPdfPagamento,
  pedidoRelatorioPagamento,
} from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import type { RelatoriosProps } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { mostrarFalha } from '../../platform/notices/falha';
import { visualizador } from '../../platform/visualizador';
import { formatarReais } from '../../util/dinheiro';
import {
  CartaoOS,
  EstadoRelatorio,
  estilosRelatorio,
  LinhaMes,
  mesAtual,
  Paginador,
  TituloRelatorio,
  useRelatorio,
} from './componentes';
import {
  alternar,
  dataAgendada,
  descricaoServico,
  lerPagamento,
  numeroOs,
  responsavelServico,
  TEXTOS as T,
  TITULOS,
  valorServico,
} from './relatorios';

export function RelatorioPagamentoTela(_props: RelatoriosProps<'RelatorioPagamento'>) {
  const [mes, setMes] = useState(mesAtual);
  const [pagina, setPagina] = useState(1);
  // Ids of the open cards. A month change empties the set but a page change does not, so coming
  // back to a page finds its cards as they were left.
  const [abertos, setAbertos] = useState<ReadonlySet<number>>(new Set());
  const { dados, atual } = useRelatorio(pedidoRelatorioPagamento(mes, pagina), lerPagamento);
  const sessao = useSessao();
  // A ref so that a second press is refused at once, without waiting for a render.
  const exportando = useRef(false);

  const mudarMes = (novo: string) => {
    setMes(novo);
    // The page belongs to the month left behind; the new one may have fewer.
    setPagina(1);
    setAbertos(new Set());
  };

  // The viewer is made at the press itself: a browser opens a new tab only then.
  const exportar = async () => {
    if (exportando.current) return;
    exportando.current = true;
    // Must stay ahead of the first await, which ends the press. From here each path has to finish
    // destino, by mostrar or by cancelar.
    const destino = visualizador.preparar();
    try {
      const resposta = await downloadFile(
        pedidoPdfPagamento(mes),
        modoServico('relatório em PDF', sessao),
      );
      // Accepts only an object that carries bytes; any other body gives null. The object and null
      // checks come first because 'in' throws on a primitive or on null.
      const desfecho = desfechoDe(resposta, T.falhaPdf, (r) =>
        typeof r === 'object' && r !== null && 'bytes' in r
          ? (r as { bytes: ArrayBuffer; mime: string })
          : null,
      );
      // The prepared viewer is closed before the failure is shown, and the return still passes
      // through finally.
      if (desfecho.kind !== 'ok') {
        destino.cancelar();
        mostrarFalha(desfecho);
        return;
      }
      // Awaited inside the try, so a viewer that fails to show the file is handled by the catch,
      // and the flag stays up until it is done. An empty mime falls back to PDF, which is why this
      // is || and not ??.
      await destino.mostrar({
        bytes: desfecho.valor.bytes,
        nome: nomePdfPagamento(mes),
        mime: desfecho.valor.mime || 'application/pdf',
      });
    } catch {
      // Reached when the download or the viewer throws, rather than when the answer is a failure;
      // the user gets the same falhaPdf text.
      destino.cancelar();
      mostrarFalha({ kind: 'erro', mensagem: T.falhaPdf });
    } finally {
      // Runs after success, the early return and the catch alike, so the button works again.
      exportando.current = false;
    }
  };

  // The total comes with the answer and is not summed from the cards, which are only one page; it
  // reads as zero until there is data. Only the list scrolls: the month, the total, the pager and
  // the export button stay in place.
  return (
    <View style={[estilosRelatorio.tela, estilos.tela]}>
      <TituloRelatorio texto={TITULOS.RelatorioPagamento} />
      <LinhaMes mes={mes} aoMudar={mudarMes} />
      <View style={estilos.total}>
        <Text style={estilos.totalTexto}>{T.total}</Text>
        <Text style={[estilos.totalTexto, estilos.totalValor]}>
          {formatarReais(dados?.total ?? 0)}
        </Text>
      </View>
      <ScrollView style={estilos.area} contentContainerStyle={estilos.lista}>
        <EstadoRelatorio
          atual={atual}
          vazio={dados?.servicos.length === 0}
          texto={T.nenhumPagamento}
          estilo={estilos.vazio}
        />
        {dados?.servicos.map((servico) => {
          // When open, the address and description go between the value and the details button;
          // when closed, that slot is undefined.
          const aberto = abertos.has(servico.id);
          return (
            <CartaoOS
              key={servico.id}
              numeroOs={numeroOs(servico)}
              data={dataAgendada(servico)}
              nomeCliente={servico.cliente_nome}
              responsavel={responsavelServico(servico)}
              valorServico={valorServico(servico)}
              aberto={aberto}
              aoDetalhar={() => setAbertos((a) => alternar(a, servico.id))}
              entreValorEDetalhar={
                aberto ? (
                  <>
                    <Text style={estilosRelatorio.texto}>
                      {T.enderecoCliente} {servico.endereco}
                    </Text>
                    <Text style={[estilosRelatorio.texto, estilos.espaco]}>
                      {T.descricaoServico} {descricaoServico(servico)}
                    </Text>
                  </>
                ) : undefined
              }
            />
          );
        })}
      </ScrollView>
      <Paginador pagina={pagina} paginas={dados?.paginas ?? 1} irPara={setPagina} />
      <Botao texto={T.exportarPdf} onPress={exportar} styles={estilos.exportar} />
    </View>
  );
}

/**
 * area takes the height the fixed parts leave, which is what makes the list scroll within it.
 */
const estilos = StyleSheet.create({
  tela: { paddingHorizontal: espaco[4], paddingBottom: espaco[3] },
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
  vazio: { textAlign: 'center', marginTop: espaco[4] },
  espaco: { marginTop: espaco[2] },
  exportar: { alignSelf: 'center' },
});
