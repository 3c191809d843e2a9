// A job's form from opening to leaving: the job loaded, its draft offered back, what each
// button does, the questions before a finish on a later day and before changes are lost, and
// the way back to the calendar. The execution form and its photos share one state (edicoes.ts).
import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { type Servico } from '../../api/contrato';
import { desfechoDe, semValor, type Desfecho } from '../../api/desfecho';
import { sendRequest } from '../../api/client';
import {
  modoServico,
  pedidoAlterarServico,
  pedidoCriarServico,
  pedidoExcluirServico,
  pedidoFinalizar,
  pedidoLerServico,
  pedidoReabrir,
} from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import type { AgendaProps } from '../../raiz/navegacao';
import { TEXTOS_RASCUNHO, useRascunho } from '../../components/rascunho';
import { notify } from '../../platform/notices';
import { mostrarFalha } from '../../platform/notices/falha';
import { isoDoDia } from '../../util/datas';
import { chaveRascunho, type Rascunho } from '../../util/rascunho';
import { useEdicao } from './edicoes';
import {
  alteracoes,
  errosDoServidor,
  errosFora,
  estadoNovo,
  estadoVazio,
  novoServico,
  perguntaDataFutura,
  sujo,
  validaFormulario,
} from './formulario';
import {
  camposDe,
  camposDoGrupo,
  TEXTOS_FORMULARIOS as T,
  type ConfigFormulario,
  type Efeito,
  type RotaFormulario,
} from './formularios';
import { pedirServico, useUmDeCada, useVivo } from './pedidos';
import type { TextosPergunta } from './Pergunta';
import { guardarServico, servicoExcluido, servicoMudou, ultimoServico } from './ultimaVersao';

interface Opcoes {
  config: ConfigFormulario;
  /** The stored job's id; none for a new job. */
  id: number | undefined;
  /** The day a new job starts on. */
  data: string;
  navigation: AgendaProps<RotaFormulario>['navigation'];
  perguntar: (textos: TextosPergunta) => Promise<boolean>;
}

export type Carga = 'carregando' | 'pronta' | { falha: string };

export function useFormularioServico({ config, id, data, navigation, perguntar }: Opcoes) {
  const campos = useMemo(() => camposDoGrupo(config.grupo), [config.grupo]);
  const naTela = useMemo(() => camposDe(config), [config]);
  const sessao = useSessao();
  const vivo = useVivo();
  const umDeCada = useUmDeCada();
  const edicao = useEdicao(`${config.grupo}:${id ?? 'novo'}`, () =>
    id === undefined ? estadoNovo(campos, data) : estadoVazio(campos),
  );
  const { estado, despachar, dono } = edicao;
  // A screen opened over another of the same job finds it loaded already.
  const [carga, setCarga] = useState<Carga>(
    id === undefined || estado.servico ? 'pronta' : 'carregando',
  );
  const [saida, setSaida] = useState<{ data?: string } | null>(null);

  /** A change's answer: the form shows it and the calendar under it hears of it. */
  const receber = useCallback(
    (servico: Servico) => {
      servicoMudou(servico);
      despachar({ kind: 'carregar', servico });
    },
    [despachar],
  );

  /** A photo's answer: fields typed here keep what was typed. */
  const receberDeFoto = useCallback(
    (servico: Servico) => {
      servicoMudou(servico);
      despachar({ kind: 'atualizar', servico });
    },
    [despachar],
  );

  const ler = useCallback(
    () =>
      id === undefined
        ? Promise.resolve(null)
        : pedirServico(pedidoLerServico(id), 'ler serviço', T.falhaCarga, sessao),
    [id, sessao],
  );

  const mostrarCarga = useCallback(
    (desfecho: Desfecho<Servico> | null) => {
      if (!desfecho || !vivo.current) return;
      if (desfecho.kind === 'ok') {
        guardarServico(desfecho.valor);
        despachar({ kind: 'carregar', servico: desfecho.valor });
        setCarga('pronta');
      } else if (desfecho.kind !== 'sessao') {
        setCarga({ falha: desfecho.mensagem });
      }
    },
    [vivo, despachar],
  );

  const carregado = estado.servico !== null;
  useEffect(() => {
    if (!carregado) void ler().then(mostrarCarga);
    // Only the first load: later answers reach the state as they come.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ler, mostrarCarga]);

  const tentarDeNovo = () => {
    setCarga('carregando');
    void ler().then(mostrarCarga);
  };

  // Back from another screen of the job: what it saved made the job newer.
  useFocusEffect(
    useCallback(() => {
      const ultimo = id === undefined ? undefined : ultimoServico(id);
      if (ultimo) despachar({ kind: 'atualizar', servico: ultimo });
    }, [id, despachar]),
  );

  // The draft: kept by the screen that opened the job, once it shows what is stored.
  const restaurar = useCallback(
    (rascunho: Rascunho) =>
      despachar({ kind: 'restaurar', textos: rascunho.campos, rotulos: rascunho.rotulos }),
    [despachar],
  );
  const perguntarRascunho = useCallback(
    () =>
      perguntar({
        pergunta: TEXTOS_RASCUNHO.pergunta,
        sim: TEXTOS_RASCUNHO.descartar,
        nao: TEXTOS_RASCUNHO.continuar,
      }),
    [perguntar],
  );
  const rascunho = useRascunho({
    chave:
      !dono || carga !== 'pronta' || !(id === undefined || carregado)
        ? null
        : id === undefined
          ? chaveRascunho('servico', 'novo')
          : chaveRascunho('servico', config.grupo, id),
    textos: estado.textos,
    base: estado.base,
    rotulos: estado.rotulos,
    perguntar: perguntarRascunho,
    restaurar,
  });

  // Only the screen that opened the job asks: the others of its group share what was typed.
  usePreventRemove(dono && sujo(estado) && saida === null, ({ data: { action } }) => {
    if (edicao.saindo()) return navigation.dispatch(action);
    perguntar({ pergunta: T.descartar, sim: T.descartarSim, nao: T.continuarEditando }).then(
      (sim) => {
        if (!sim) return;
        rascunho.descartar();
        navigation.dispatch(action);
      },
    );
  });

  // After the guard above, so that it already knows the form may go.
  useEffect(() => {
    if (saida) navigation.popTo('Agenda', saida);
  }, [saida, navigation]);

  /** Back to the calendar: the draft has nothing more to keep. */
  const sairPara = useCallback(
    (destino: { data?: string }) => {
      edicao.sair();
      rascunho.descartar();
      setSaida(destino);
    },
    [edicao, rascunho],
  );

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
        const resposta = await sendRequest(
          pedidoExcluirServico(servico.id),
          modoServico('excluir serviço', sessao),
        );
        const desfecho = desfechoDe(resposta, T.falhaExcluir, semValor);
        // Gone already (deleted on another device): the calendar is where to go all the same.
        if (mostrarFalha(desfecho) && desfecho.kind !== 'naoEncontrado') return;
        servicoExcluido(servico);
        if (desfecho.kind === 'ok') notify.toast(T.excluido);
        sairPara({});
      }),
    [estado.servico, perguntar, sessao, umDeCada, sairPara],
  );

  /**
   * Checks every field of the job, those of its other screen too; on a failure the lines show,
   * a field out of view is named, and nothing is sent.
   */
  const conferir = () => {
    const { erros, valido } = validaFormulario(estado);
    despachar({ kind: 'erros', erros });
    const fora = errosFora(estado, naTela, erros);
    if (fora.length > 0) notify.alert(T.corrijaEm(fora));
    return valido;
  };

  /** A change's request: refused fields show under themselves; the job, or null after a failure. */
  const pedir = async (...args: Parameters<typeof pedirServico>) => {
    const desfecho = await pedirServico(...args);
    if (desfecho.kind === 'campos') {
      despachar({ kind: 'erros', erros: errosDoServidor(estado, desfecho.erros) });
    }
    if (mostrarFalha(desfecho) || desfecho.kind !== 'ok') return null;
    return desfecho.valor;
  };

  /**
   * Sends what changed on every screen of the job; the job as the server then holds it, or null
   * after a failure. The fields show what was stored; one typed meanwhile keeps what was typed.
   */
  const salvarMudancas = async (servico: Servico): Promise<Servico | null> => {
    const mudancas = alteracoes(estado);
    if (Object.keys(mudancas).length === 0) return servico;
    const enviados = estado.textos;
    const salvo = await pedir(
      pedidoAlterarServico(servico.id, { versao: servico.versao, ...mudancas }),
      'salvar serviço',
      T.falhaSalvar,
      sessao,
    );
    if (salvo && vivo.current) {
      servicoMudou(salvo);
      despachar({ kind: 'salvo', servico: salvo, enviados });
    }
    return salvo;
  };

  /** Back to the calendar, on the job's day. */
  const voltar = (servico: Servico | null, aviso: string) => {
    if (!servico) return;
    receber(servico);
    notify.toast(aviso);
    sairPara({ data: servico.data });
  };

  const acoes: Record<Efeito, () => Promise<void>> = {
    abrirFotos: async () => {
      if (id !== undefined) navigation.navigate('Fotos', { id });
    },
    salvar: async () => {
      if (!estado.servico || !conferir()) return;
      if (!sujo(estado)) return notify.toast(T.nadaMudou);
      if (await salvarMudancas(estado.servico)) notify.toast(T.salvo);
    },
    finalizar: async () => {
      if (!estado.servico || !conferir()) return;
      const futura = perguntaDataFutura(estado, isoDoDia(new Date()));
      if (futura) {
        const sim = await perguntar({ pergunta: futura, sim: T.finalizarHoje, nao: T.cancelar });
        if (!sim) return;
      }
      const salvo = await salvarMudancas(estado.servico);
      if (!salvo) return;
      const finalizado = await pedir(
        pedidoFinalizar(salvo.id, salvo.versao),
        'finalizar serviço',
        T.falhaFinalizar,
        sessao,
      );
      voltar(finalizado, T.finalizado);
    },
    reabrir: async () => {
      const servico = estado.servico;
      if (!servico) return;
      if (servico.status !== 'finalizado') return notify.alert(T.soFinalizado);
      if (!conferir()) return;
      const motivo = (estado.textos.motivo_reabertura ?? '').trim();
      const reaberto = await pedir(
        pedidoReabrir(servico.id, servico.versao, motivo),
        'reabrir serviço',
        T.falhaReabrir,
        sessao,
      );
      voltar(reaberto, T.reaberto);
    },
    criar: async () => {
      if (!conferir()) return;
      const criado = await pedir(
        pedidoCriarServico(novoServico(estado)),
        'criar serviço',
        T.falhaSalvar,
        sessao,
      );
      voltar(criado, T.criado);
    },
  };

  const executar = (efeito: Efeito) => umDeCada(acoes[efeito]);

  return {
    estado,
    despachar,
    carga,
    tentarDeNovo,
    executar,
    excluir,
    umDeCada,
    receberDeFoto,
  };
}
