// A job's form from opening to leaving: the job loaded, the crew for the picker, what each
// button does, the question before changes are lost and the way back to the calendar.
import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';

import { sendRequest } from '../../api/client';
import { ehProfissao, type Servico } from '../../api/contrato';
import { desfechoDe, semValor, type Desfecho } from '../../api/desfecho';
import {
  modoServico,
  pedidoAlterarServico,
  pedidoCriarServico,
  pedidoEquipe,
  pedidoExcluirServico,
  pedidoFinalizar,
  pedidoLerServico,
  pedidoReabrir,
} from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import type { AgendaProps } from '../../raiz/navegacao';
import { notify } from '../../platform/notices';
import { mostrarFalha } from '../../platform/notices/falha';
import { storage } from '../../platform/storage';
import type { Opcao } from './campos';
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
  TEXTOS_FORMULARIOS as T,
  type ConfigFormulario,
  type Efeito,
  type RotaFormulario,
} from './formularios';
import { lerEquipe, opcoesEquipe } from './leitura';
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
  const campos = useMemo(() => camposDe(config), [config]);
  const sessao = useSessao();
  const vivo = useVivo();
  const umDeCada = useUmDeCada();
  const [estado, despachar] = useReducer(reducerFormulario, undefined, () =>
    id === undefined ? estadoNovo(campos, data) : estadoVazio(campos),
  );
  const [carga, setCarga] = useState<Carga>(id === undefined ? 'pronta' : 'carregando');
  const [equipe, setEquipe] = useState<Opcao[] | undefined>(undefined);
  const [saida, setSaida] = useState<{ data?: string } | null>(null);

  /** A change's answer: the form shows it and the calendar under it hears of it. */
  const receber = useCallback((servico: Servico) => {
    servicoMudou(servico);
    despachar({ kind: 'carregar', servico });
  }, []);

  /** A photo's answer: fields typed here keep what was typed. */
  const receberDeFoto = useCallback((servico: Servico) => {
    servicoMudou(servico);
    despachar({ kind: 'atualizar', servico });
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
      if (!desfecho || !vivo.current) return;
      if (desfecho.kind === 'ok') {
        guardarServico(desfecho.valor);
        despachar({ kind: 'carregar', servico: desfecho.valor });
        setCarga('pronta');
      } else if (desfecho.kind !== 'sessao') {
        setCarga({ falha: desfecho.mensagem });
      }
    },
    [vivo],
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
      const ultimo = id === undefined ? undefined : ultimoServico(id);
      if (ultimo) despachar({ kind: 'atualizar', servico: ultimo });
    }, [id]),
  );

  // The crew, for the picker of who goes.
  const temEquipe = campos.some((c) => c.tipo === 'responsavel');
  useEffect(() => {
    if (!temEquipe) return;
    (async () => {
      const profissao = await storage.readSchema();
      if (!ehProfissao(profissao)) return;
      const resposta = await sendRequest(pedidoEquipe(profissao), modoServico('equipe', sessao));
      const desfecho = desfechoDe(resposta, T.falhaEquipe, lerEquipe(profissao));
      if (!vivo.current) return;
      if (desfecho.kind === 'ok') setEquipe(opcoesEquipe(desfecho.valor, T.ninguem));
      else mostrarFalha(desfecho);
    })();
  }, [temEquipe, sessao, vivo]);

  usePreventRemove(sujo(estado) && saida === null, ({ data: { action } }) => {
    perguntar({ pergunta: T.descartar, sim: T.descartarSim, nao: T.continuarEditando }).then(
      (sim) => sim && navigation.dispatch(action),
    );
  });

  // After the guard above, so that it already knows the form may go.
  useEffect(() => {
    if (saida) navigation.popTo('Agenda', saida);
  }, [saida, navigation]);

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
        setSaida({});
      }),
    [estado.servico, perguntar, sessao, umDeCada],
  );

  /** Checks every field; on a failure the lines show and nothing is sent. */
  const conferir = () => {
    const { erros, valido } = validaFormulario(estado);
    despachar({ kind: 'erros', erros });
    return valido;
  };

  /** A change's request: refused fields show under themselves; the job, or null after a failure. */
  const pedir = async (...args: Parameters<typeof pedirServico>) => {
    const desfecho = await pedirServico(...args);
    if (desfecho.kind === 'campos') {
      despachar({ kind: 'erros', erros: errosDoServidor(estado, desfecho.erros) });
    }
    if (mostrarFalha(desfecho) || desfecho.kind !== 'ok') return null;
    receber(desfecho.valor);
    return desfecho.valor;
  };

  /** Sends what changed; the job as the server then holds it, or null after a failure. */
  const salvarMudancas = async (servico: Servico): Promise<Servico | null> => {
    const mudancas = alteracoes(estado);
    if (Object.keys(mudancas).length === 0) return servico;
    return pedir(
      pedidoAlterarServico(servico.id, { versao: servico.versao, ...mudancas }),
      'salvar serviço',
      T.falhaSalvar,
      sessao,
    );
  };

  /** Back to the calendar, on the job's day. */
  const voltar = (servico: Servico | null, aviso: string) => {
    if (!servico) return;
    notify.toast(aviso);
    setSaida({ data: servico.data });
  };

  const acoes: Record<Efeito, () => Promise<void>> = {
    abrirFotos: async () => {
      if (id !== undefined) navigation.navigate('Fotos', { id });
    },
    salvar: async () => {
      if (!estado.servico || !conferir()) return;
      if (await salvarMudancas(estado.servico)) notify.toast(T.salvo);
    },
    finalizar: async () => {
      if (!estado.servico || !conferir()) return;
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
      if (!servico || !conferir()) return;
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
    equipe,
    executar,
    excluir,
    umDeCada,
    receberDeFoto,
  };
}
