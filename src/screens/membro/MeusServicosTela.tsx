/*
 * Shows a crew member their jobs out of the device's local copy, never straight from a server
 * answer. Focus and the retry button start a sync round; the screen then rereads the copy when a
 * local change is announced or when the first round ends. Each reading also decides between
 * spinner, failure and list. The days are grouped into sections and drawn with the agenda's own
 * cards.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Servico } from '../../api/contrato';
import { marcas, ouvirLocal, servicosEntre, type MarcaEnvio } from '../../api/offline/fila';
import { janelaGuardada, sincronizar } from '../../api/offline/sincronizacao';
import { MENSAGEM_SEM_RESPOSTA } from '../../api/resposta';
import type { AgendaStackParamList, MembroProps } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { conexao } from '../../platform/conexao';
import { isoDoDia } from '../../util/datas';
import { DiaDeServicos } from '../agenda/DiaDeServicos';
import { janelaMembro, secoesMembro, TEXTOS_MEMBRO as T } from './meusServicos';

/**
 * 'falhou' is left through the retry button or through a later reading that finds a window or a
 * job.
 */
type Carga = 'carregando' | 'pronta' | 'falhou';

/** A crew member's own jobs, from the device's copy: today, the coming days, the last week. */
export function MeusServicosTela({ navigation }: MembroProps<'Agenda'>) {
  // Taken once per mount, so the window below, and with it the identity of ler, doesn't shift
  // between renders.
  const [hoje] = useState(() => isoDoDia(new Date()));
  const { de, ate } = janelaMembro(hoje);
  const [servicos, setServicos] = useState<Servico[]>([]);
  const [marcasEnvio, setMarcas] = useState<Map<string, MarcaEnvio>>(new Map());
  const [carga, setCarga] = useState<Carga>('carregando');
  // A round of the sync has ended since the screen opened: without the days by then, it failed.
  const [tentou, setTentou] = useState(false);

  // Depends on tentou so that the end of a round makes a new ler, which the effect below runs at
  // once.
  const ler = useCallback(async () => {
    // Before the first pull the device holds nothing of theirs yet: it is on its way.
    const janela = await janelaGuardada().catch(() => undefined);
    const lista = (await servicosEntre(de, ate)).map((l) => l.visto);
    setServicos(lista);
    setMarcas(await marcas());
    // A stored window is enough even with no jobs: the list is then empty, not failed. With no
    // window, no jobs and a connection, tentou false gives 'carregando' and tentou true gives
    // 'falhou'; offline it is 'falhou' without waiting for a round.
    setCarga(
      janela || lista.length > 0 ? 'pronta' : tentou || !conexao.online() ? 'falhou' : 'carregando',
    );
  }, [de, ate, tentou]);

  useEffect(() => {
    // Once the render that asked for it is done.
    void Promise.resolve()
      .then(ler)
      .catch(() => undefined);
    // What ouvirLocal returns is the effect's cleanup, run before a new ler is subscribed and on
    // unmount.
    return ouvirLocal(() => void ler().catch(() => undefined));
  }, [ler]);
  // tentou has to go back to false first: if it stayed true, setting it to true after the round
  // would change nothing, ler would not run again for it, and the spinner could stay.
  const puxar = useCallback(() => {
    setTentou(false);
    setCarga('carregando');
    void sincronizar().then(() => setTentou(true));
  }, []);
  // Unlike puxar, this leaves carga alone, so a list already shown stays on screen while the round
  // runs.
  useFocusEffect(
    useCallback(() => {
      void sincronizar().then(() => setTentou(true));
    }, []),
  );

  // A layout effect sets the button before the screen is painted, so the header doesn't first
  // appear without it.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: ({ tintColor }) => (
        <BotaoIcone
          preset="cabecalho"
          glifo="account-circle"
          rotulo={T.perfil}
          cor={tintColor}
          onPress={() => navigation.navigate('Perfil')}
        />
      ),
    });
  }, [navigation]);

  // The cards are the agenda's, whose links lead to forms this stack holds under the same names.
  const navegacaoCartao = navigation as unknown as NativeStackNavigationProp<AgendaStackParamList>;

  // The connection is asked again at drawing time, so the text follows its state then, not the one
  // at the reading.
  if (carga !== 'pronta') {
    return (
      <View style={[estilos.tela, estilos.centro]}>
        {carga === 'carregando' ? (
          <ActivityIndicator accessibilityLabel={T.carregando} color={cores.destaque} />
        ) : (
          <>
            <Text style={estilos.vazio}>
              {conexao.online() ? T.falhaCarga : MENSAGEM_SEM_RESPOSTA}
            </Text>
            <Botao texto={T.tentarDeNovo} onPress={puxar} styles={estilos.botao} />
          </>
        )}
      </View>
    );
  }

  // Today's section is recognised by its title, so secoesMembro must title it with the same T.hoje
  // or the "none today" line won't appear.
  const secoes = secoesMembro(servicos, hoje);
  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo}>
      {secoes.map((secao) => (
        <View key={secao.titulo}>
          <Text accessibilityRole="header" style={estilos.secao}>
            {secao.titulo}
          </Text>
          {secao.titulo === T.hoje && secao.dias.length === 0 ? (
            <Text style={estilos.nada}>{T.nenhumHoje}</Text>
          ) : null}
          {secao.dias.map(({ titulo, dia }) => (
            <DiaDeServicos
              key={dia.data}
              titulo={titulo}
              servicos={dia.servicos}
              navigation={navegacaoCartao}
              marcas={marcasEnvio}
            />
          ))}
        </View>
      ))}
      {servicos.length === 0 ? <Text style={estilos.vazio}>{T.nenhum(de, ate)}</Text> : null}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingBottom: espaco[8] },
  centro: { alignItems: 'center', justifyContent: 'center', padding: espaco[5] },
  secao: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.titulo,
    color: cores.texto,
    marginHorizontal: espaco[4],
    marginTop: espaco[4],
  },
  nada: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginHorizontal: espaco[4],
    marginTop: espaco[2],
  },
  vazio: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textAlign: 'center',
    marginTop: espaco[6],
  },
  botao: { alignSelf: 'center', marginTop: espaco[3] },
});
