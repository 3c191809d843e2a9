/*
 * Draws any of the service forms from a table entry chosen by the route, and carries out what
 * their links and buttons ask for. Texts, field errors and the loaded job live in one reducer; an
 * existing job is read first, while a new one starts ready to edit. Actions check the fields, send
 * a request and pass the job in the answer through receber, so that the next request carries its
 * current version. Requests started by a press share one lock. Actions that finish with the form
 * set saida, which lifts the guard on unsaved changes and then returns to the calendar.
 */
import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ehProfissao, type FaseFoto, type Servico } from '../../api/contrato';
import { avisoDe, desfechoDe, semValor, type Desfecho } from '../../api/desfecho';
import {
  enviarServico,
  enviarServicoComProgresso,
  modoServico,
  type Sessao,
} from '../../api/envioServicos';
import {
  pedidoAlterarServico,
  pedidoCriarServico,
  pedidoEnviarFoto,
  pedidoEquipe,
  pedidoExcluirServico,
  pedidoFinalizar,
  pedidoLerServico,
  pedidoReabrir,
  pedidoRemoverFoto,
  type PedidoServico,
} from '../../api/servicos';
import { useContexto } from '../../app/Contexto';
import type { AgendaProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { SelecaoSuspensa } from '../../components/SelecaoSuspensa';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { imagens } from '../../platform/imagens';
import { notify } from '../../platform/notices';
import { storage } from '../../platform/storage';
import { REGRAS, type Opcao } from './campos';
import {
  alteracoes,
  errosDoServidor,
  estadoNovo,
  estadoVazio,
  novoServico,
  reducerFormulario,
  sujo,
  validaFormulario,
} from './formulario';
import {
  camposDe,
  FORMULARIOS,
  TEXTOS_FORMULARIOS as T,
  type DefCampo,
  type Efeito,
  type Elemento,
  type RotaFormulario,
} from './formularios';
import { SecaoFotos, TEXTOS_FOTOS, type EnvioFoto } from './SecaoFotos';
import { esquecerServico, guardarServico, ultimoServico } from './ultimaVersao';
import { lerEquipe, lerServico, opcoesEquipe } from './leitura';
import { usePergunta } from './Pergunta';

type Props = AgendaProps<RotaFormulario>;

/** Shows a failure as its outcome says; true when there was one. */
function avisar(desfecho: Desfecho<unknown>): boolean {
  if (desfecho.kind === 'ok') return false;
  const aviso = avisoDe(desfecho);
  if (aviso.kind === 'toast') notify.toast(aviso.mensagem);
  else if (aviso.kind === 'alerta') notify.alert(aviso.mensagem);
  // True for a failure even when its aviso is of neither kind and nothing was shown, so callers
  // can rely on it to stop.
  return true;
}

/**
 * Shared by the requests for loading, saving, finishing, reopening and creating, whose answers are
 * all read as a job by lerServico. The photo requests and the deletion build their outcomes
 * themselves.
 */
async function pedirServico(pedido: PedidoServico, rotulo: string, falha: string, sessao: Sessao) {
  return desfechoDe(await enviarServico(pedido, modoServico(rotulo, sessao)), falha, lerServico);
}

interface PropsCampo {
  def: DefCampo;
  texto: string;
  erro?: string;
  /**
   * Takes the place of the options in the field's rule. Left undefined, the rule's own list is
   * used, or an empty one if it has none.
   */
  opcoes?: readonly Opcao[];
  aoDigitar: (texto: string) => void;
}

function Campo({ def, texto, erro, opcoes, aoDigitar }: PropsCampo) {
  // The rule for the field's type picks the control: 'escolher' gives the dropdown, 'digitar' an
  // editable input and 'ler' the same input locked and shaded.
  const regra = REGRAS[def.tipo];
  // Above one line the input gets a fixed height of 24 per line plus 16, so three lines make 88. A
  // single line relies on the style's minimum height.
  const linhas = def.linhas ?? 1;
  return (
    <View style={estilos.campo}>
      <Text style={estilos.rotulo}>{def.rotulo}</Text>
      {regra.entrada === 'escolher' ? (
        <SelecaoSuspensa
          opcoes={opcoes ?? regra.opcoes ?? []}
          valor={texto}
          onChange={aoDigitar}
          vazio={T.escolha}
          accessibilityLabel={def.rotulo}
        />
      ) : (
        <TextInput
          accessibilityLabel={def.rotulo}
          value={texto}
          onChangeText={aoDigitar}
          editable={regra.entrada === 'digitar'}
          keyboardType={regra.teclado}
          maxLength={regra.tamanho}
          autoCapitalize={def.tipo === 'documento' ? 'characters' : 'sentences'}
          multiline={linhas > 1}
          numberOfLines={linhas}
          style={[
            estilos.entrada,
            regra.entrada === 'ler' && estilos.somenteLeitura,
            linhas > 1 && { height: 24 * linhas + 16 },
          ]}
          textAlignVertical={linhas > 1 ? 'top' : 'center'}
        />
      )}
      {erro ? <Text style={estilos.erro}>{erro}</Text> : null}
    </View>
  );
}

/** The service forms: the route's entry in the forms table says what this screen shows. */
export function FormularioTela({ navigation, route }: Props) {
  const config = FORMULARIOS[route.name];
  const campos = useMemo(() => camposDe(config), [config]);
  // The routes have different parameters, so both are read as optional. A missing id means a job
  // not yet created, and every later test of id rests on that; data is the day a new job starts
  // with.
  const params = route.params as { id?: number; data?: string };
  const id = params.id;
  const { signOut } = useContexto();
  // Must stay the same object between renders: ler depends on it, and a renewed ler makes the load
  // effect request the job again.
  const sessao = useMemo(() => ({ signOut }), [signOut]);
  const { perguntar, elemento: pergunta } = usePergunta();

  // A new job starts from the date passed in, or an empty text without one. An existing job starts
  // with empty fields that the load fills.
  const [estado, despachar] = useReducer(reducerFormulario, undefined, () =>
    id === undefined ? estadoNovo(campos, params.data ?? '') : estadoVazio(campos),
  );
  // Either waiting, ready, or failed with the message to show. A new job has nothing to read and
  // is ready at once.
  const [carga, setCarga] = useState<'carregando' | 'pronta' | { falha: string }>(
    id === undefined ? 'pronta' : 'carregando',
  );
  const [equipe, setEquipe] = useState<Opcao[] | undefined>(undefined);
  // Uploads under way, keyed by phase and position. A slot has an entry only from the start of its
  // upload until the answer.
  const [envios, setEnvios] = useState<Record<string, EnvioFoto>>({});
  // Counts picture changes under the same keys. A replaced photo keeps its phase and position, so
  // only this number tells the new picture from the old.
  const [revisoes, setRevisoes] = useState<Record<string, number>>({});
  // A slot without an entry counts as 0, so its first change gives 1 and the next 2. It builds on
  // the latest state, so changes to other slots are kept.
  const novaRevisao = (chave: string) =>
    setRevisoes((atual) => ({ ...atual, [chave]: (atual[chave] ?? 0) + 1 }));
  // null while the form stays open. Any object, even an empty one, lifts the guard below and sends
  // the user to the calendar, with data as the day to show there.
  const [saida, setSaida] = useState<{ data?: string } | null>(null);
  // A ref rather than state, because a second press can come before React renders again and must
  // already see the lock.
  const ocupado = useRef(false);
  // Turns false on unmount, so that late answers to the load, crew and photo upload requests are
  // ignored.
  const vivo = useRef(true);
  useEffect(
    () => () => {
      vivo.current = false;
    },
    [],
  );

  // Every job the server returns here goes both to the shared copy that ultimoServico reads and to
  // this form's reducer. Loads and the form's own requests use 'carregar'; photo changes use
  // 'atualizar'.
  const receber = useCallback((servico: Servico, kind: 'carregar' | 'atualizar') => {
    guardarServico(servico);
    despachar({ kind, servico });
  }, []);

  const ler = useCallback(
    () =>
      id === undefined
        ? Promise.resolve(null)
        : pedirServico(pedidoLerServico(id), 'ler serviço', T.falhaCarga, sessao),
    [id, sessao],
  );

  const mostrarCarga = useCallback(
    (desfecho: Desfecho<Servico> | null) => {
      // null stands for a new job, for which ler asks the server nothing.
      if (!desfecho || !vivo.current) return;
      if (desfecho.kind === 'ok') {
        receber(desfecho.valor, 'carregar');
        setCarga('pronta');
      } else if (desfecho.kind !== 'sessao') {
        // An ended session is left out: it sets no failure message, so no retry button appears for
        // it.
        setCarga({ falha: desfecho.mensagem });
      }
    },
    [receber],
  );

  useEffect(() => {
    void ler().then(mostrarCarga);
  }, [ler, mostrarCarga]);

  const tentarDeNovo = () => {
    setCarga('carregando');
    void ler().then(mostrarCarga);
  };

  // Back from the photos screen: its uploads made the job newer.
  useFocusEffect(
    useCallback(() => {
      // Requests take their version from estado.servico, so a newer copy stored by another screen
      // has to reach the reducer before the next save.
      const ultimo = id === undefined ? undefined : ultimoServico(id);
      if (ultimo) despachar({ kind: 'atualizar', servico: ultimo });
    }, [id]),
  );

  // The crew, for the picker of who goes.
  const temEquipe = campos.some((c) => c.tipo === 'responsavel');
  useEffect(() => {
    // Forms without this kind of field never ask for the crew.
    if (!temEquipe) return;
    (async () => {
      const profissao = await storage.readSchema();
      // Without a valid profession in storage there is no crew to request; the picker then keeps
      // the options of its own rule, if any.
      if (!ehProfissao(profissao)) return;
      const resposta = await enviarServico(pedidoEquipe(profissao), modoServico('equipe', sessao));
      const desfecho = desfechoDe(resposta, T.falhaEquipe, lerEquipe(profissao));
      // Checked before avisar too, so a failure is not announced once the form has gone.
      if (!vivo.current) return;
      if (desfecho.kind === 'ok') setEquipe(opcoesEquipe(desfecho.valor, T.ninguem));
      else avisar(desfecho);
    })();
  }, [temEquipe, sessao]);

  // Holds back leaving while there are unsaved changes. The action that was stopped comes in data,
  // and a yes dispatches that same action, so the user ends up where they were heading. The test
  // on saida matters after a deletion, for example, when the typed changes are still there but
  // must not raise the question.
  usePreventRemove(sujo(estado) && saida === null, ({ data }) => {
    perguntar({ pergunta: T.descartar, sim: T.descartarSim, nao: T.continuarEditando }).then(
      (sim) => sim && navigation.dispatch(data.action),
    );
  });

  // After the guard above, so that it already knows the form may go.
  useEffect(() => {
    if (saida) navigation.popTo('Agenda', saida);
  }, [saida, navigation]);

  /** Runs one request at a time: a second press while one is under way does nothing. */
  const umDeCada = useCallback(async (trabalho: () => Promise<void>) => {
    // The lock is shared by the buttons, links, deletion and photos, and it spans the whole job,
    // including the time a question or the image picker is open. A save pressed during an upload
    // is therefore ignored, not queued.
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      await trabalho();
    } finally {
      // Released even when the work throws; otherwise every later press on this form would be
      // ignored.
      ocupado.current = false;
    }
  }, []);

  // Asks first, then deletes, then drops the stored copy and leaves. A refused question ends it
  // with nothing sent.
  const excluir = useCallback(
    () =>
      umDeCada(async () => {
        const servico = estado.servico;
        if (!servico) return;
        const sim = await perguntar({
          pergunta: T.perguntaExcluir(servico.cliente_nome),
          sim: T.excluir,
          nao: T.cancelar,
        });
        if (!sim) return;
        const resposta = await enviarServico(
          pedidoExcluirServico(servico.id),
          modoServico('excluir serviço', sessao),
        );
        const desfecho = desfechoDe(resposta, T.falhaExcluir, semValor);
        // Gone already (deleted on another device): the calendar is where to go all the same.
        if (avisar(desfecho) && desfecho.kind !== 'naoEncontrado') return;
        // Also done when the server no longer has the job, so that no stored copy of it is picked
        // up again. The toast is kept for a deletion made here.
        esquecerServico(servico.id);
        if (desfecho.kind === 'ok') notify.toast(T.excluido);
        // No date is given, so the calendar stays on the day it was showing.
        setSaida({});
      }),
    [estado.servico, perguntar, sessao, umDeCada],
  );

  // Set again whenever excluir changes, because the button would otherwise act on the job of an
  // earlier render. It appears only on forms of an existing job, once that job has loaded.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: ({ tintColor }) => (
        <View style={estilos.cabecalho}>
          {config.deServico && estado.servico ? (
            <BotaoIcone
              preset="cabecalho"
              glifo="delete-outline"
              rotulo={T.excluirServico}
              cor={tintColor}
              onPress={excluir}
            />
          ) : null}
          <BotaoIcone preset="cabecalho" glifo="help-outline" rotulo="Ajuda" cor={tintColor} />
        </View>
      ),
    });
  }, [navigation, config.deServico, estado.servico, excluir]);

  /** Checks every field; on a failure the lines show and nothing is sent. */
  const conferir = () => {
    const { erros, valido } = validaFormulario(estado);
    // Dispatched when all is valid as well, so the messages of an earlier attempt are replaced.
    despachar({ kind: 'erros', erros });
    return valido;
  };

  /** Sends what changed; the job as the server then holds it, or null after a failure. */
  const salvarMudancas = async (servico: Servico): Promise<Servico | null> => {
    const mudancas = alteracoes(estado);
    // With nothing changed, no request is made and the job passes back as it came, which lets
    // finalizar go on with the version it already has.
    if (Object.keys(mudancas).length === 0) return servico;
    // Only the changed fields travel, beside the version they were based on: a job read at version
    // 4 with one field edited sends 4 and that field.
    const desfecho = await pedirServico(
      pedidoAlterarServico(servico.id, { versao: servico.versao, ...mudancas }),
      'salvar serviço',
      T.falhaSalvar,
      sessao,
    );
    // Messages the server gives per field go to the matching lines of the form; avisar then
    // handles the outcome as a whole.
    if (desfecho.kind === 'campos') {
      despachar({ kind: 'erros', erros: errosDoServidor(estado, desfecho.erros) });
    }
    // The second test also tells the compiler that valor exists from here on.
    if (avisar(desfecho) || desfecho.kind !== 'ok') return null;
    receber(desfecho.valor, 'carregar');
    return desfecho.valor;
  };

  // One entry for each effect a link or button can name; the Record type makes a missing one a
  // compile error. They are meant to run through executar, which holds the lock.
  const acoes: Record<Efeito, () => Promise<void>> = {
    abrirFotos: async () => {
      if (id !== undefined) navigation.navigate('Fotos', { id });
    },
    salvar: async () => {
      if (!estado.servico || !conferir()) return;
      // An unchanged form also counts as saved, so the toast appears without any request.
      if (await salvarMudancas(estado.servico)) notify.toast(T.salvo);
    },
    finalizar: async () => {
      if (!estado.servico || !conferir()) return;
      // Saves first, so that the job is finished with what is on the form. If the finish then
      // fails, the saved changes remain on the server.
      const salvo = await salvarMudancas(estado.servico);
      if (!salvo) return;
      // Uses the job the save returned. The estado seen here is still the one from the press: if
      // it holds version 4 and the save brought 5, the request has to carry 5.
      const desfecho = await pedirServico(
        pedidoFinalizar(salvo.id, salvo.versao),
        'finalizar serviço',
        T.falhaFinalizar,
        sessao,
      );
      if (avisar(desfecho) || desfecho.kind !== 'ok') return;
      receber(desfecho.valor, 'carregar');
      notify.toast(T.finalizado);
      // The date comes from the server's answer, so the calendar opens on the day the job now has.
      setSaida({ data: desfecho.valor.data });
    },
    reabrir: async () => {
      const servico = estado.servico;
      if (!servico || !conferir()) return;
      // Outer spaces are cut, so ' chuva ' is sent as 'chuva' and a missing text as an empty one.
      // Only this reason goes to the server; other edits are not saved here.
      const motivo = (estado.textos.motivo_reabertura ?? '').trim();
      const desfecho = await pedirServico(
        pedidoReabrir(servico.id, servico.versao, motivo),
        'reabrir serviço',
        T.falhaReabrir,
        sessao,
      );
      if (desfecho.kind === 'campos') {
        despachar({ kind: 'erros', erros: errosDoServidor(estado, desfecho.erros) });
      }
      if (avisar(desfecho) || desfecho.kind !== 'ok') return;
      receber(desfecho.valor, 'carregar');
      notify.toast(T.reaberto);
      setSaida({ data: desfecho.valor.data });
    },
    // There is no id or version to send yet; the answer brings the complete job, which receber
    // stores under the id the server gave it.
    criar: async () => {
      if (!conferir()) return;
      const desfecho = await pedirServico(
        pedidoCriarServico(novoServico(estado)),
        'criar serviço',
        T.falhaSalvar,
        sessao,
      );
      if (desfecho.kind === 'campos') {
        despachar({ kind: 'erros', erros: errosDoServidor(estado, desfecho.erros) });
      }
      if (avisar(desfecho) || desfecho.kind !== 'ok') return;
      receber(desfecho.valor, 'carregar');
      notify.toast(T.criado);
      setSaida({ data: desfecho.valor.data });
    },
  };

  const executar = (efeito: Efeito) => umDeCada(acoes[efeito]);

  // Picks an image, sends it and refreshes the slot, all under the lock, so only one photo is sent
  // at a time from this form.
  const enviarFoto = (fase: FaseFoto, posicao: number) =>
    umDeCada(async () => {
      const servico = estado.servico;
      if (!servico) return;
      const escolha = await imagens.escolher();
      if (escolha.kind === 'falha') notify.alert(escolha.mensagem);
      // Closing the picker without a photo ends here silently; only a failure has been announced.
      if (escolha.kind !== 'foto') return;
      const chave = `${fase}-${posicao}`;
      const progredir = (fracao: number) =>
        vivo.current && setEnvios((atual) => ({ ...atual, [chave]: { fracao } }));
      // Marks the slot as uploading before the first progress report arrives.
      progredir(0);
      const resposta = await enviarServicoComProgresso(
        pedidoEnviarFoto(servico.id, fase, posicao, escolha.foto),
        modoServico('enviar foto', sessao),
        progredir,
      );
      const desfecho = desfechoDe(resposta, TEXTOS_FOTOS.falhaEnviar, lerServico);
      if (!vivo.current) return;
      // Takes this slot out of the uploads whether it worked or not, and before any notice, so the
      // progress never outlasts the request.
      setEnvios(({ [chave]: _terminado, ...resto }) => resto);
      if (avisar(desfecho) || desfecho.kind !== 'ok') return;
      receber(desfecho.valor, 'atualizar');
      novaRevisao(chave);
    });

  // Follows the same path as an upload, after a question. The revision rises here too: a slot
  // filled once and then emptied goes from 1 to 2, so the next picture cannot pass for the first.
  const removerFoto = (fase: FaseFoto, posicao: number) =>
    umDeCada(async () => {
      const servico = estado.servico;
      if (!servico) return;
      const sim = await perguntar({
        pergunta: TEXTOS_FOTOS.perguntaRemover,
        sim: TEXTOS_FOTOS.remover,
        nao: T.cancelar,
      });
      if (!sim) return;
      const resposta = await enviarServico(
        pedidoRemoverFoto(servico.id, fase, posicao),
        modoServico('remover foto', sessao),
      );
      const desfecho = desfechoDe(resposta, TEXTOS_FOTOS.falhaRemover, lerServico);
      if (avisar(desfecho) || desfecho.kind !== 'ok') return;
      receber(desfecho.valor, 'atualizar');
      novaRevisao(`${fase}-${posicao}`);
    });

  // Turns one entry of the form's table into its view. Fields write to the reducer on each
  // keystroke, while links and buttons go through executar.
  const item = (elemento: Elemento) => {
    switch (elemento.kind) {
      case 'campo':
        return (
          <Campo
            def={elemento}
            texto={estado.textos[elemento.campo] ?? ''}
            erro={estado.erros[elemento.campo]}
            opcoes={elemento.tipo === 'responsavel' ? equipe : undefined}
            aoDigitar={(texto) => despachar({ kind: 'digitar', campo: elemento.campo, texto })}
          />
        );
      case 'fotos':
        // The photo requests need the job's id, so the section is left out until there is a job.
        return estado.servico ? (
          <SecaoFotos
            titulo={elemento.titulo}
            fase={elemento.fase}
            servico={estado.servico}
            envios={envios}
            revisoes={revisoes}
            aoEscolher={enviarFoto}
            aoRemover={removerFoto}
          />
        ) : null;
      case 'link':
        return (
          <Pressable
            accessibilityRole="link"
            onPress={() => executar(elemento.efeito)}
            style={estilos.linkCaixa}
          >
            <Text style={estilos.link}>{elemento.texto}</Text>
          </Pressable>
        );
      case 'botao':
        return (
          <Botao
            texto={elemento.texto}
            onPress={() => executar(elemento.efeito)}
            styles={estilos.botao}
          />
        );
    }
  };

  // The fields are not drawn until the job is here, so nothing can be typed that the load would
  // then have to replace.
  if (carga !== 'pronta') {
    return (
      <View style={[estilos.tela, estilos.centro]}>
        {pergunta}
        {carga === 'carregando' ? (
          <ActivityIndicator accessibilityLabel={T.carregando} color={cores.destaque} />
        ) : (
          <>
            <Text style={estilos.falha}>{carga.falha}</Text>
            <Botao texto={T.tentarDeNovo} onPress={tentarDeNovo} styles={estilos.botao} />
          </>
        )}
      </View>
    );
  }

  // With botaoAoPe the buttons leave the scrolling part and stay in view below it: field, button,
  // field becomes two fields above and one button at the foot. Without it, everything keeps the
  // table's order and pe stays empty.
  const corpo = config.botaoAoPe
    ? config.elementos.filter((e) => e.kind !== 'botao')
    : config.elementos;
  const pe = config.botaoAoPe ? config.elementos.filter((e) => e.kind === 'botao') : [];
  // The position can serve as key because a form's list is fixed by its table entry and is never
  // reordered.
  const itens = (lista: readonly Elemento[]) =>
    lista.map((elemento, i) => <Fragment key={i}>{item(elemento)}</Fragment>);

  // The question has to be part of this tree to be seen. With taps set to 'handled', a button
  // pressed while the keyboard is open acts on the first tap instead of only closing the keyboard.
  return (
    <View style={estilos.tela}>
      {pergunta}
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={estilos.titulo}>
          {config.titulo}
        </Text>
        {itens(corpo)}
      </ScrollView>
      {pe.length > 0 ? <View style={estilos.pe}>{itens(pe)}</View> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  centro: { alignItems: 'center', justifyContent: 'center', padding: espaco[5] },
  cabecalho: { flexDirection: 'row', alignItems: 'center' },
  conteudo: { padding: espaco[5], paddingBottom: espaco[8] },
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.titulo,
    color: cores.texto,
    textAlign: 'center',
    marginBottom: espaco[4],
  },
  campo: { marginBottom: espaco[3] },
  rotulo: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginBottom: espaco[1],
  },
  entrada: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    paddingHorizontal: espaco[3],
    paddingVertical: espaco[2],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
  },
  somenteLeitura: { backgroundColor: cores.destaqueFundo },
  erro: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.legenda,
    color: cores.erro,
    marginTop: espaco[1],
  },
  falha: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textAlign: 'center',
  },
  linkCaixa: { alignSelf: 'flex-start', marginVertical: espaco[2], minHeight: 44 },
  link: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.lista, color: cores.link },
  botao: { alignSelf: 'center', marginTop: espaco[3] },
  pe: { padding: espaco[5], alignItems: 'center' },
});
