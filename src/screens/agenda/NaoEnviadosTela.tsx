// "Não enviados": every change the server refused, met a conflict with or had no room for,
// with the server's message; each can be fixed in its job's form, sent again, decided (a
// conflict: "Manter o meu" or "Usar o do outro aparelho") or discarded, after a question.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Servico } from '../../api/contrato';
import { lerLocal, ouvirLocal, outbox, todaFila, type ItemFila } from '../../api/offline/fila';
import type { AgendaProps } from '../../raiz/navegacao';
import { BotaoTexto } from '../../components/BotaoTexto';
import { TituloTela } from '../../components/TituloTela';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { formularioDoTipo } from './agenda';
import { chaveDe } from './locais';
import {
  aResolver,
  linhasConflito,
  motivoDe,
  TEXTOS_NAO_ENVIADOS as T,
  tituloDe,
} from './naoEnviados';
import { usePergunta } from './Pergunta';

/**
 * One queued change together with the job it targets. `servico` is undefined when the device has
 * no local record for `item.alvo`; the card is still drawn then, but without the action that opens
 * the form.
 */
interface Linha {
  item: ItemFila;
  servico: Servico | undefined;
}

/**
 * `linhas` is null until the first read ends, and neither the cards nor the empty text is drawn
 * meanwhile. An empty array is what brings up the "nothing here" text, so the two values must stay
 * distinct.
 */
export function NaoEnviadosTela({ navigation }: AgendaProps<'NaoEnviados'>) {
  const { perguntar, elemento: pergunta } = usePergunta();
  const [linhas, setLinhas] = useState<Linha[] | null>(null);

  // Reads the queue, keeps what `aResolver` selects and looks up the jobs in parallel.
  // `Promise.all` keeps the queue's order, and a single failed lookup rejects the whole read,
  // leaving `linhas` as it was.
  const ler = useCallback(async () => {
    const itens = aResolver(await todaFila());
    setLinhas(
      await Promise.all(
        itens.map(async (item) => ({ item, servico: (await lerLocal(item.alvo))?.visto })),
      ),
    );
  }, []);
  useEffect(() => {
    void Promise.resolve()
      .then(ler)
      .catch(() => setLinhas([]));
    // A failed re-read keeps the cards already on screen. What `ouvirLocal` returns is handed to
    // React as the effect's cleanup, so the listening ends with the screen.
    return ouvirLocal(() => void ler().catch(() => undefined));
  }, [ler]);

  // Discards only on an explicit yes: cancelling, closing the dialog or having another question
  // replace it all resolve false. Nothing here edits `linhas`; a card goes away only when `ler`
  // runs again through the `ouvirLocal` listener.
  const descartar = async (item: ItemFila) => {
    const sim = await perguntar({
      pergunta: T.perguntaDescartar,
      sim: T.descartar,
      nao: T.cancelar,
    });
    if (sim) await outbox.descartar(item.id);
  };

  const acao = (texto: string, fazer: () => void) => (
    <BotaoTexto texto={texto} onPress={fazer} estilo={estilos.alvo} estiloTexto={estilos.link} />
  );

  // Actions depend on the item's state. A conflict offers only the two sides, and `escolha`
  // applies the pick to every conflicting field: for `data` and `valor` with 'meu' it gives `{
  // data: 'meu', valor: 'meu' }`. The other states can be discarded, a refused change can also be
  // corrected, and one without room can be sent again.
  const cartao = ({ item, servico }: Linha) => {
    const conflito = linhasConflito(item);
    // Undefined both when the job is missing and when its type has no form, such as type 3, so the
    // correcting action needs this check before it navigates.
    const rota = servico && formularioDoTipo(servico.tipo);
    return (
      <View key={item.id} style={estilos.cartao}>
        <Text accessibilityRole="header" style={estilos.nome}>
          {tituloDe(item, servico)}
        </Text>
        <Text style={estilos.motivo}>{motivoDe(item)}</Text>
        {conflito.map((l) => (
          <View key={l.campo} style={estilos.conflito}>
            <Text style={estilos.rotulo}>{l.rotulo}</Text>
            <Text style={estilos.valor}>{`${T.meu}: ${l.meu}`}</Text>
            <Text style={estilos.valor}>{`${T.outro}: ${l.outro}`}</Text>
          </View>
        ))}
        <View style={estilos.acoes}>
          {item.estado.kind === 'conflito' ? (
            <>
              {acao(T.manterMeu, () => void outbox.resolver(item.id, escolha(item, 'meu')))}
              {acao(T.usarOutro, () => void outbox.resolver(item.id, escolha(item, 'outro')))}
            </>
          ) : null}
          {item.estado.kind === 'recusada' && rota && servico
            ? acao(T.corrigir, () => navigation.navigate(rota, { id: chaveDe(servico) }))
            : null}
          {item.estado.kind === 'semEspaco'
            ? acao(T.tentarDeNovo, () => void outbox.tentarDeNovo(item.id))
            : null}
          {item.estado.kind !== 'conflito' ? acao(T.descartar, () => void descartar(item)) : null}
        </View>
      </View>
    );
  };

  // `pergunta` has to stay in the rendered tree: without it `descartar` would wait on a question
  // nobody can see or answer.
  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo}>
      {pergunta}
      <TituloTela texto={T.titulo.toUpperCase()} />
      {linhas && linhas.length === 0 ? <Text style={estilos.vazio}>{T.nenhum}</Text> : null}
      {linhas?.map(cartao)}
    </ScrollView>
  );
}

/** The same pick for every conflicting field of the change. */
const escolha = (item: ItemFila, lado: 'meu' | 'outro') =>
  Object.fromEntries(
    (item.estado.kind === 'conflito' ? item.estado.conflitantes : []).map((c) => [c, lado]),
  );

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingBottom: espaco[8] },
  cartao: {
    marginHorizontal: espaco[4],
    marginVertical: espaco[1.5],
    padding: espaco[3],
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
  },
  nome: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.lista, color: cores.texto },
  motivo: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.erro,
    marginVertical: espaco[1],
  },
  conflito: { marginVertical: espaco[1] },
  rotulo: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.corpo, color: cores.texto },
  valor: { fontFamily: fontes.inter, fontSize: tamanhoFonte.corpo, color: cores.texto },
  acoes: { flexDirection: 'row', flexWrap: 'wrap', columnGap: espaco[5] },
  alvo: { minHeight: 44, justifyContent: 'center' },
  link: {
    fontFamily: fontes.interNegrito,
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
