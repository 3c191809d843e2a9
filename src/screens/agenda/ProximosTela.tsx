/*
 * Lists the coming days' jobs grouped by day, with a filter and further pages on demand. `pedir`
 * gets one page, from the device when its stored window covers the span and otherwise from the
 * server, and `mostrar` turns the outcome into state. A new filter gives `pedir` a new identity,
 * which makes an effect load page 1 again. The counter in `ultima` ties each answer to its
 * request, so answers that arrive out of order are dropped. Changes announced by the local store
 * refresh the send marks and, while no further page is loaded, the list too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { IntervaloServicos, Servico } from '../../api/contrato';
import { sendRequest } from '../../api/client';
import { desfechoDe, type Desfecho } from '../../api/desfecho';
import { marcas, ouvirLocal, servicosEntre, type MarcaEnvio } from '../../api/offline/fila';
import { janelaGuardada } from '../../api/offline/sincronizacao';
import { modoServico, pedidoIntervalo, type FiltroServicos } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import type { AgendaProps } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { TituloTela } from '../../components/TituloTela';
import { ALVO_MINIMO, cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { mostrarFalha } from '../../platform/notices/falha';
import { isoDoDia } from '../../util/datas';
import { CampoResponsavel } from './CampoResponsavel';
import { DiaDeServicos } from './DiaDeServicos';
import { lerIntervalo } from './leitura';
import { cobre, ordemDosServicos } from './locais';
import {
  intervaloProximos,
  juntarPagina,
  pertence,
  porDia,
  TEXTOS_PROXIMOS as T,
  tituloDia,
} from './proximos';

/**
 * The object form carries the message shown in place of the list, beside the retry button; the
 * render tells it from the two strings by `typeof`.
 */
type Carga = 'carregando' | 'pronta' | { falha: string };

/** The coming days' jobs by day, of everyone, of one member or of no one. */
export function ProximosTela({ navigation, route }: AgendaProps<'ProximosServicos'>) {
  const sessao = useSessao();
  // Taken once, when the screen mounts, so the span and the day titles stay consistent with each
  // other even if midnight passes while it is open.
  const [hoje] = useState(() => isoDoDia(new Date()));
  // Worked out on every render, which is why `pedir` depends on the strings `de` and `ate` and not
  // on this object: a new identity per render would restart the read each time.
  const intervalo = intervaloProximos(hoje);
  const [filtro, setFiltro] = useState<FiltroServicos>(
    route.params?.filtro === 'nenhum' ? { kind: 'nenhum' } : { kind: 'todos' },
  );
  // Kept beside `filtro` because a member filter carries only the cpf, while the field must also
  // show the name.
  const [membro, setMembro] = useState({ cpf: '', nome: '' });
  const [lista, setLista] = useState<Servico[]>([]);
  // `numero` is the last page shown, 0 before any has arrived; it moves only on success.
  const [pagina, setPagina] = useState({ numero: 0, mais: false });
  const [carga, setCarga] = useState<Carga>('carregando');
  const [carregandoMais, setCarregandoMais] = useState(false);
  // Only the newest read is shown: an answer for a filter left behind changes nothing.
  const ultima = useRef(0);

  const pedir = useCallback(
    async (numero: number) => {
      // Numbered before the first await, so the order of asking decides and not the order of
      // answering. With requests 4 and 5 under way, an answer to 4 that comes last is still
      // ignored.
      const pedido = ++ultima.current;
      // The days the device holds come from it, whole, signal or not.
      const janela = await janelaGuardada().catch(() => undefined);
      if (cobre(janela, intervalo.de, intervalo.ate)) {
        // The local store is asked by dates alone, so the filter and the order are applied here.
        const servicos = (await servicosEntre(intervalo.de, intervalo.ate))
          .map((l) => l.visto)
          .filter((s) => pertence(s, intervalo, filtro))
          .sort(ordemDosServicos);
        // The local answer is the whole span, hence page 1 with nothing more to load. Reporting
        // number 1 makes `mostrar` replace the list even if a later page was asked for, instead of
        // adding the same jobs to it.
        const valor: IntervaloServicos = { servicos, pagina: 1, mais: false };
        return {
          pedido,
          numero: 1,
          desfecho: { kind: 'ok', valor } as Desfecho<IntervaloServicos>,
        };
      }
      const resposta = await sendRequest(
        pedidoIntervalo(intervalo.de, intervalo.ate, filtro, numero),
        modoServico('próximos serviços', sessao),
      );
      return { pedido, numero, desfecho: desfechoDe(resposta, T.falha, lerIntervalo) };
    },
    // The span is today's while the screen lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [intervalo.de, intervalo.ate, filtro, sessao],
  );

  // Uses only state setters, the ref and imported functions, so it needs no dependencies and its
  // identity never re-runs the effects that list it.
  const mostrar = useCallback(({ pedido, numero, desfecho }: Awaited<ReturnType<typeof pedir>>) => {
    if (pedido !== ultima.current) return;
    setCarregandoMais(false);
    if (desfecho.kind !== 'ok') {
      // A first page that fails has its message take the list's place. A failure on a later page
      // goes to `mostrarFalha` instead, leaving the jobs already loaded on screen.
      if (numero === 1 && desfecho.kind !== 'sessao') setCarga({ falha: desfecho.mensagem });
      else mostrarFalha(desfecho);
      return;
    }
    const { servicos, mais } = desfecho.valor;
    setLista((atual) => (numero === 1 ? servicos : juntarPagina(atual, servicos)));
    setPagina({ numero, mais });
    setCarga('pronta');
  }, []);

  const ler = useCallback((numero: number) => void pedir(numero).then(mostrar), [pedir, mostrar]);

  // Runs on mount and whenever the filter or session changes, since each gives a new `pedir`.
  useEffect(() => {
    void pedir(1).then(mostrar);
  }, [pedir, mostrar]);
  useEffect(
    () => () => {
      // Makes every answer still under way outdated, so after leaving the screen `mostrar` returns
      // before it sets state or shows a failure notice.
      ultima.current++;
    },
    [],
  );

  // What changes on the device (a form's save, a push's answer, a pull) shows here at once.
  const [marcasEnvio, setMarcas] = useState<Map<string, MarcaEnvio>>(new Map());
  // Subscribed again when the page number changes, because `reler` reads it from its closure.
  useEffect(() => {
    const reler = () => {
      void marcas().then(setMarcas, () => undefined);
      // Past page 1 the list is left alone: reading page 1 would replace it and lose the pages
      // added since. The marks are refreshed either way.
      if (pagina.numero <= 1) void pedir(1).then(mostrar);
    };
    void marcas().then(setMarcas, () => undefined);
    return ouvirLocal(reler);
  }, [pedir, mostrar, pagina.numero]);

  // Does not fetch by itself: the new `filtro` object changes `pedir`, and the effect loads page
  // 1. The spinner set here ends only through that load, so `novo` must be a fresh object, even
  // when the same option is pressed again.
  const escolherFiltro = (novo: FiltroServicos, nome = '') => {
    setMembro(novo.kind === 'membro' ? { cpf: novo.cpf, nome } : { cpf: '', nome: '' });
    setFiltro(novo);
    setCarga('carregando');
  };

  const opcaoFiltro = (rotulo: string, valor: FiltroServicos) => {
    // Compares kinds only. With a member chosen, neither radio is checked.
    const escolhida = filtro.kind === valor.kind;
    return (
      <Pressable
        accessibilityRole="radio"
        aria-checked={escolhida}
        onPress={() => escolherFiltro(valor)}
        style={[estilos.opcao, escolhida && estilos.opcaoEscolhida]}
      >
        <Text style={[estilos.textoOpcao, escolhida && estilos.textoEscolhido]}>{rotulo}</Text>
      </Pressable>
    );
  };

  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo}>
      <TituloTela texto={T.titulo} />
      <View accessibilityRole="radiogroup" style={estilos.filtros}>
        {opcaoFiltro(T.todos, { kind: 'todos' })}
        {opcaoFiltro(T.semResponsavel, { kind: 'nenhum' })}
      </View>
      <View style={estilos.membro}>
        <Text style={estilos.rotulo}>{T.filtrar}</Text>
        <CampoResponsavel
          rotulo={T.filtrar}
          cpf={membro.cpf}
          nome={membro.nome}
          aoEscolher={(cpf, nome) =>
            escolherFiltro(cpf ? { kind: 'membro', cpf } : { kind: 'todos' }, nome)
          }
        />
      </View>
      {carga === 'carregando' ? (
        <ActivityIndicator accessibilityLabel={T.carregando} color={cores.destaque} />
      ) : typeof carga === 'object' ? (
        <View style={estilos.centro}>
          <Text style={estilos.vazio}>{carga.falha}</Text>
          <Botao
            texto={T.tentarDeNovo}
            onPress={() => {
              // The filter has not changed, so no effect would run; the retry has to call `ler`
              // itself.
              setCarga('carregando');
              ler(1);
            }}
            styles={estilos.botao}
          />
        </View>
      ) : lista.length === 0 ? (
        <Text style={estilos.vazio}>{T.nenhum(intervalo)}</Text>
      ) : (
        <>
          {porDia(lista).map((dia) => (
            <DiaDeServicos
              key={dia.data}
              titulo={tituloDia(dia.data, hoje)}
              servicos={dia.servicos}
              navigation={navigation}
              marcas={marcasEnvio}
            />
          ))}
          {pagina.mais ? (
            carregandoMais ? (
              <ActivityIndicator accessibilityLabel={T.carregando} color={cores.destaque} />
            ) : (
              <Botao
                texto={T.carregarMais}
                onPress={() => {
                  // The spinner takes the button's place, which prevents asking for the same page
                  // twice. After a failure `pagina.numero` is unchanged, so the next press asks
                  // for that page again.
                  setCarregandoMais(true);
                  ler(pagina.numero + 1);
                }}
                styles={estilos.botao}
              />
            )
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingBottom: espaco[8] },
  filtros: {
    flexDirection: 'row',
    gap: espaco[2],
    marginHorizontal: espaco[4],
    marginBottom: espaco[2],
  },
  opcao: {
    minHeight: ALVO_MINIMO,
    justifyContent: 'center',
    paddingHorizontal: espaco[3],
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 22,
  },
  opcaoEscolhida: { backgroundColor: cores.link, borderColor: cores.link },
  textoOpcao: { fontFamily: fontes.inter, fontSize: tamanhoFonte.corpo, color: cores.texto },
  textoEscolhido: { color: cores.textoClaro },
  membro: { marginHorizontal: espaco[4], marginBottom: espaco[3] },
  rotulo: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginBottom: espaco[1],
  },
  centro: { alignItems: 'center', padding: espaco[5] },
  vazio: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textAlign: 'center',
    marginTop: espaco[6],
  },
  botao: { alignSelf: 'center', marginTop: espaco[3] },
});
