// A job's form from opening to leaving: the job loaded, its draft offered back, what each
// button does, the questions before a finish on a later day and before changes are lost, and
// the way back to the calendar. The execution form and its photos share one state (edicoes.ts).
import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type Servico } from '../../api/contrato';
import { type Desfecho } from '../../api/desfecho';
import {
  guardarDoServidor,
  itensDoServico,
  lerLocal,
  marcaDe,
  ouvirLocal,
  outbox,
  type MarcaEnvio,
  type Registro,
} from '../../api/offline/fila';
import { aguardarEnvio } from '../../api/offline/sincronizacao';
import { pedidoLerServico } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import type { AgendaProps } from '../../raiz/navegacao';
import { TEXTOS_RASCUNHO, useRascunho } from '../../components/rascunho';
import { notify } from '../../platform/notices';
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
import { TEXTOS_ENVIO, type ChaveServico } from './locais';
import { pedirServico, useUmDeCada, useVivo } from './pedidos';
import type { TextosPergunta } from './Pergunta';

interface Opcoes {
  config: ConfigFormulario;
  /** The stored job's id (or a UUID, while it has none); none for a new job. */
  id: ChaveServico | undefined;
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
  const criado = useRef<string | null>(null);

  /** A photo's change: fields typed here keep what was typed. */
  const receberDeFoto = useCallback(
    (servico: Servico) => despachar({ kind: 'atualizar', servico }),
    [despachar],
  );

  /** From the device's copy, at once; a job it does not hold, from the server. */
  const ler = useCallback(async (): Promise<Desfecho<Servico> | null> => {
    if (id === undefined) return null;
    const local = await lerLocal(id).catch(() => undefined);
    if (local && !local.excluido) return { kind: 'ok', valor: local.visto };
    if (typeof id !== 'number') return { kind: 'naoEncontrado', mensagem: T.falhaCarga };
    const desfecho = await pedirServico(pedidoLerServico(id), 'ler serviço', T.falhaCarga, sessao);
    if (desfecho.kind !== 'ok') return desfecho;
    const guardado = await guardarDoServidor(desfecho.valor).catch(() => undefined);
    return { kind: 'ok', valor: guardado?.visto ?? desfecho.valor };
  }, [id, sessao]);

  const mostrarCarga = useCallback(
    (desfecho: Desfecho<Servico> | null) => {
      if (!desfecho || !vivo.current) return;
      if (desfecho.kind === 'ok') {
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

  // The device's copy changed (a push answered, a pull, another screen of the job): fields
  // untouched here take the new values, and the sending line follows.
  const uuid = estado.servico?.uuid;
  const [marca, setMarca] = useState<MarcaEnvio>();
  useEffect(() => {
    if (!uuid) return;
    let vivoAqui = true;
    const reler = async () => {
      const [local, itens] = await Promise.all([lerLocal(uuid), itensDoServico(uuid)]);
      if (!vivoAqui) return;
      setMarca(marcaDe(itens));
      if (local && !local.excluido) despachar({ kind: 'atualizar', servico: local.visto });
    };
    void reler().catch(() => undefined);
    const parar = ouvirLocal(() => void reler().catch(() => undefined));
    return () => {
      vivoAqui = false;
      parar();
    };
  }, [uuid, despachar]);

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
        const registro = await guardar(() => outbox.excluir(servico.uuid), T.falhaExcluir);
        if (!registro) return;
        // Gone already (deleted on another device): the calendar is where to go all the same.
        const envio = await confirmar(registro, T.excluido);
        if (envio === 'recusada') return;
        sairPara({});
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [estado.servico, perguntar, umDeCada, sairPara],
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

  /** Kept on the device; a store that refuses says so, and what was typed stays. */
  async function guardar(fazer: () => Promise<Registro>, falha: string) {
    try {
      return await fazer();
    } catch {
      notify.alert(falha);
      return null;
    }
  }

  /**
   * How a change kept on the device came out: with a signal, its answer is waited for (a
   * refusal shows under its fields, as before); without, or without an answer in time, it
   * stays queued and the user is told so.
   */
  async function confirmar(registro: Registro, aviso: string) {
    const envio = await aguardarEnvio(registro.item);
    switch (envio.kind) {
      case 'enviada':
        notify.toast(aviso);
        return 'ok';
      case 'aguardando':
        notify.toast(TEXTOS_ENVIO.salvoNoAparelho);
        return 'ok';
      case 'recusada':
        if (envio.campos && vivo.current) {
          despachar({ kind: 'erros', erros: errosDoServidor(estado, envio.campos) });
        }
        notify.alert(envio.mensagem);
        return 'recusada';
      case 'conflito':
        notify.alert(T.conflito);
        return 'ok';
      case 'semEspaco':
        notify.alert(envio.mensagem);
        return 'recusada';
      case 'servidorVence':
        return 'ok';
    }
  }

  /**
   * Keeps what changed on every screen of the job; the job as the device then shows it, or
   * null when the store refused. The fields show what was kept; one typed meanwhile keeps what
   * was typed.
   */
  const salvarMudancas = async (servico: Servico): Promise<Registro | null> => {
    const mudancas = alteracoes(estado);
    if (Object.keys(mudancas).length === 0) return { servico, item: null };
    const enviados = estado.textos;
    const registro = await guardar(() => outbox.alterar(servico.uuid, mudancas), T.falhaSalvar);
    if (registro?.servico && vivo.current) {
      despachar({ kind: 'salvo', servico: registro.servico, enviados });
    }
    return registro;
  };

  /** Back to the calendar, on the job's day. */
  const voltar = (servico: Servico | null) => {
    if (!servico) return;
    despachar({ kind: 'carregar', servico });
    sairPara({ data: servico.data });
  };

  const acoes: Record<Efeito, () => Promise<void>> = {
    abrirFotos: async () => {
      if (id !== undefined) navigation.navigate('Fotos', { id });
    },
    salvar: async () => {
      if (!estado.servico || !conferir()) return;
      if (!sujo(estado)) return notify.toast(T.nadaMudou);
      const registro = await salvarMudancas(estado.servico);
      if (registro) await confirmar(registro, T.salvo);
    },
    finalizar: async () => {
      if (!estado.servico || !conferir()) return;
      const futura = perguntaDataFutura(estado, isoDoDia(new Date()));
      if (futura) {
        const sim = await perguntar({ pergunta: futura, sim: T.finalizarHoje, nao: T.cancelar });
        if (!sim) return;
      }
      const salvo = await salvarMudancas(estado.servico);
      if (!salvo?.servico) return;
      const uuid = salvo.servico.uuid;
      const registro = await guardar(() => outbox.finalizar(uuid), T.falhaFinalizar);
      if (!registro || (await confirmar(registro, T.finalizado)) === 'recusada') return;
      voltar(registro.servico);
    },
    reabrir: async () => {
      const servico = estado.servico;
      if (!servico) return;
      if (servico.status !== 'finalizado') return notify.alert(T.soFinalizado);
      if (!conferir()) return;
      const motivo = (estado.textos.motivo_reabertura ?? '').trim();
      const registro = await guardar(() => outbox.reabrir(servico.uuid, motivo), T.falhaReabrir);
      if (!registro || (await confirmar(registro, T.reaberto)) === 'recusada') return;
      voltar(registro.servico);
    },
    criar: async () => {
      if (!conferir()) return;
      const novo = novoServico(estado);
      // A creation the server refused and the user fixed is that creation again, not a second.
      const refeito = criado.current;
      const registro = await guardar(
        () => (refeito ? outbox.alterar(refeito, novo) : outbox.criar(novo)),
        T.falhaSalvar,
      );
      if (!registro) return;
      criado.current = registro.servico?.uuid ?? null;
      if ((await confirmar(registro, T.criado)) === 'recusada') return;
      voltar(registro.servico);
    },
  };

  // Opening the photos is no change: it goes at once, even while a save is under way (both
  // screens hold the same edit, which the save's answer reaches).
  const executar = (efeito: Efeito) =>
    efeito === 'abrirFotos' ? acoes.abrirFotos() : umDeCada(acoes[efeito]);

  return {
    estado,
    despachar,
    carga,
    tentarDeNovo,
    executar,
    excluir,
    umDeCada,
    receberDeFoto,
    marca,
  };
}
