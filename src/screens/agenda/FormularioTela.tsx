/*
 * Draws the service forms from a table: the route's name picks a configuration, and its elements
 * become fields, contact actions, photo sections, links and buttons. `useFormularioServico` holds
 * the job, the texts and the errors; this screen sends it edits through `despachar` and actions
 * through `executar`. The photo hook works on the job that hook loaded and hands results back to
 * it. Role rules and the job's own locked fields decide what is hidden or read-only.
 */
import { Fragment, useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AgendaProps, AgendaStackParamList } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { conexao } from '../../platform/conexao';
import { AcoesContato } from './AcoesContato';
import { BotaoAjuda } from './BotaoAjuda';
import { CampoServico } from './CampoServico';
import { bloqueados } from './formulario';
import { linhaEnvio } from './locais';
import {
  camposDe,
  FORMULARIOS,
  TEXTOS_FORMULARIOS as T,
  type Elemento,
  type RotaFormulario,
} from './formularios';
import { usePergunta } from './Pergunta';
import { SecaoFotos } from './SecaoFotos';
import { useFormularioServico } from './useFormularioServico';
import { useFotosServico } from './useFotosServico';
import { podeEditar, podeFazer, podeVer } from './papel';
import { usePapel } from './usePapel';

/**
 * Covers the routes in the forms table; the union is why the parameters below are told apart with
 * `in`.
 */
type Props = AgendaProps<RotaFormulario>;

/** The service forms: the route's entry in the forms table says what this screen shows. */
export function FormularioTela({ navigation, route }: Props) {
  const regras = usePapel();
  const config = FORMULARIOS[route.name];
  // A stored job's forms name it by its id; the new job's form, by its day.
  const params: AgendaStackParamList[RotaFormulario] = route.params;
  // One dialog serves both hooks below through `perguntar`. Its element has to be in whatever this
  // screen returns, so the loading view draws it as well as the form.
  const { perguntar, elemento: pergunta } = usePergunta();
  const form = useFormularioServico({
    config,
    id: 'id' in params ? params.id : undefined,
    data: 'data' in params ? params.data : '',
    navigation,
    perguntar,
  });
  // Taken out by name so that the header effect can depend on `excluir` itself instead of on the
  // whole `form` object.
  const { estado, excluir } = form;
  // Must come after the form hook, whose job and functions it takes. `umDeCada` and `receber` are
  // the form's own, which ties photo work to the form's state.
  const fotos = useFotosServico({
    servico: estado.servico,
    umDeCada: form.umDeCada,
    receber: form.receberDeFoto,
    perguntar,
    online: conexao.online,
  });

  // A layout effect, so the header is set before the screen is painted. The options keep the
  // closure they were given, so every value it reads is a dependency: without `estado.servico`,
  // for instance, the delete button would not appear once the job has loaded. That button needs
  // three things at once: a form that belongs to a job, a loaded job and a role that may delete.
  // The help button needs none of them.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: ({ tintColor }) => (
        <View style={estilos.cabecalho}>
          {config.deServico && estado.servico && podeFazer(regras, 'excluir') ? (
            <BotaoIcone
              preset="cabecalho"
              glifo="delete-outline"
              rotulo={T.excluirServico}
              cor={tintColor}
              onPress={excluir}
            />
          ) : null}
          <BotaoAjuda tela={route.name} cor={tintColor} />
        </View>
      ),
    });
  }, [navigation, route.name, config.deServico, estado.servico, excluir, regras]);

  // Names of the fields this job no longer lets change. Used twice: to make fields read-only and
  // to decide on the notice above the form.
  const fixos = bloqueados(estado.servico);
  // Turns one entry of the table into what is drawn. A null leaves no gap, so the table can list
  // elements that do not apply yet.
  const item = (elemento: Elemento) => {
    switch (elemento.kind) {
      case 'campo':
        // A field the role may not see is not drawn at all; one it may not change is read-only.
        if (!podeVer(regras, elemento.campo)) return null;
        // Either reason makes the field read-only: the job has locked it, or the role may not edit
        // it. Typing sends the text alone; a pick sends its label too, so the value and the name
        // shown change in one step.
        return (
          <CampoServico
            def={elemento}
            texto={estado.textos[elemento.campo] ?? ''}
            rotulo={estado.rotulos[elemento.campo]}
            erro={estado.erros[elemento.campo]}
            somenteLeitura={fixos.has(elemento.campo) || !podeEditar(regras, elemento.campo)}
            aoDigitar={(texto) => form.despachar({ kind: 'digitar', campo: elemento.campo, texto })}
            aoEscolher={(texto, rotulo) =>
              form.despachar({ kind: 'escolher', campo: elemento.campo, texto, rotulo })
            }
          />
        );
      // Contact and photos need a job to act on, so they stay out until `estado.servico` is set.
      case 'contato':
        return estado.servico ? (
          <View style={estilos.contato}>
            <AcoesContato servico={estado.servico} />
          </View>
        ) : null;
      // The same `fotos` state goes to each photo section; `fase` is what tells one section from
      // another.
      case 'fotos':
        return estado.servico ? (
          <SecaoFotos
            titulo={elemento.titulo}
            fase={elemento.fase}
            servico={estado.servico}
            envios={fotos.envios}
            escolhidas={fotos.escolhidas}
            aoEscolher={fotos.enviarFoto}
            aoRemover={fotos.removerFoto}
          />
        ) : null;
      // Differs from the button below only in looks: both hand their `efeito` to `form.executar`.
      case 'link':
        return (
          <Pressable
            accessibilityRole="link"
            onPress={() => form.executar(elemento.efeito)}
            style={estilos.linkCaixa}
          >
            <Text style={estilos.link}>{elemento.texto}</Text>
          </Pressable>
        );
      case 'botao':
        return (
          <Botao
            texto={elemento.texto}
            onPress={() => form.executar(elemento.efeito)}
            styles={estilos.botao}
          />
        );
    }
  };

  // Stands after all the hooks, which must run in every state. `carga` is "pronta", "carregando"
  // or an object whose `falha` is the message, so the last branch can read it directly.
  if (form.carga !== 'pronta') {
    return (
      <View style={[estilos.tela, estilos.centro]}>
        {pergunta}
        {form.carga === 'carregando' ? (
          <ActivityIndicator accessibilityLabel={T.carregando} color={cores.destaque} />
        ) : (
          <>
            <Text style={estilos.falha}>{form.carga.falha}</Text>
            <Botao texto={T.tentarDeNovo} onPress={form.tentarDeNovo} styles={estilos.botao} />
          </>
        )}
      </View>
    );
  }

  // Why a finished job keeps its day, or why this one cannot be reopened.
  const campoFixo = regras.papel === 'conta' && camposDe(config).some((c) => fixos.has(c.campo));
  // One notice at most, the reopening one first: on that form, a job that is not finished, or no
  // job at all, gives `soFinalizado` even if some field is locked too. The locked-field notice is
  // for the "conta" role alone.
  const aviso =
    config.grupo === 'reabrir' && estado.servico?.status !== 'finalizado'
      ? T.soFinalizado
      : campoFixo
        ? T.bloqueado
        : null;

  const envio = linhaEnvio(form.marca);
  // With `botaoAoPe` the buttons leave the scrolling part for a fixed foot. Elements field,
  // button, field give a body of two fields and a foot of one button, each in table order; without
  // it, the table is drawn as it stands.
  const corpo = config.botaoAoPe
    ? config.elementos.filter((e) => e.kind !== 'botao')
    : config.elementos;
  const pe = config.botaoAoPe ? config.elementos.filter((e) => e.kind === 'botao') : [];
  // Position works as key because the lists come from the table and are not reordered. Body and
  // foot both count from 0 without clashing, as they have different parents.
  const itens = (lista: readonly Elemento[]) =>
    lista.map((elemento, i) => <Fragment key={i}>{item(elemento)}</Fragment>);

  // `keyboardShouldPersistTaps` lets a tap on a crew search result count while the keyboard is
  // open; by default the first tap would only close the keyboard. The sending line becomes a link
  // to `NaoEnviados` only when the mark carries a problem, and is plain text otherwise.
  return (
    <View style={estilos.tela}>
      {pergunta}
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={estilos.titulo}>
          {config.titulo}
        </Text>
        {aviso ? <Text style={estilos.aviso}>{aviso}</Text> : null}
        {envio && form.marca?.problema ? (
          <Pressable
            accessibilityRole="link"
            onPress={() => navigation.navigate('NaoEnviados')}
            style={estilos.envio}
          >
            <Text style={estilos.textoEnvio}>{envio}</Text>
          </Pressable>
        ) : envio ? (
          <Text style={[estilos.envio, estilos.textoEnvio]}>{envio}</Text>
        ) : null}
        {itens(corpo)}
      </ScrollView>
      {pe.length > 0 ? <View style={estilos.pe}>{itens(pe)}</View> : null}
    </View>
  );
}

/**
 * `pe` has its own padding because it lies outside the ScrollView and gets none from `conteudo`.
 * `envio` styles both the link and the plain line, so the form does not shift when one replaces
 * the other.
 */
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
  falha: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textAlign: 'center',
  },
  linkCaixa: { alignSelf: 'flex-start', marginVertical: espaco[2], minHeight: 44 },
  link: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.lista, color: cores.link },
  botao: { alignSelf: 'center', marginTop: espaco[3] },
  contato: { marginBottom: espaco[3] },
  aviso: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    backgroundColor: cores.destaqueFundo,
    borderRadius: 8,
    padding: espaco[3],
    marginBottom: espaco[3],
  },
  pe: { padding: espaco[5], alignItems: 'center' },
  envio: { minHeight: 44, justifyContent: 'center', marginBottom: espaco[3] },
  textoEnvio: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.corpo, color: cores.texto },
});
