// A job's card, on the calendar's day and in the coming days: who, where, who goes, why it was
// reopened, what crew members did on it, the way to its form and to its reopening, and the ways
// to the customer.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Servico } from '../../api/contrato';
import type { MarcaEnvio } from '../../api/offline/fila';
import type { AgendaStackParamList } from '../../raiz/navegacao';
import { indisponivel } from '../../components/indisponivel';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { notify } from '../../platform/notices';
import { AcoesAvaliacao } from './AcoesAvaliacao';
import { AcoesContato } from './AcoesContato';
import { linhasAutoria } from './autoria';
import {
  formularioDoTipo,
  linhaCliente,
  linhaEndereco,
  linhaExecucao,
  linhaMotivo,
  linhaResponsavel,
  podeReabrir,
  rotuloDoTipo,
  TEXTOS_AGENDA as T,
} from './agenda';
import { chaveDe, linhaEnvio, TEXTOS_ENVIO } from './locais';
import { podeFazer } from './papel';
import { usePapel } from './usePapel';

/**
 * The job comes whole; the card derives its lines from it on each render and keeps no state of its
 * own.
 */
interface Props {
  servico: Servico;
  /**
   * Typed to the agenda's stack, so the card can open just the routes declared there, with the
   * parameters they ask for.
   */
  navigation: NativeStackNavigationProp<AgendaStackParamList>;
  /** How its changes stand, when some are not yet acknowledged. */
  marca?: MarcaEnvio;
}

/**
 * The helpers of `agenda` word the lines and judge the job, and the role rules decide whether
 * reopening is offered. Optional lines are skipped when their text is empty.
 */
export function CartaoServico({ servico, navigation, marca }: Props) {
  // Read here rather than passed in, so the lists that draw cards need not know about roles.
  const regras = usePapel();
  // `marca` is undefined for a job with no entry among the marks; the line is drawn only when this
  // gives some text.
  const envio = linhaEnvio(marca);
  // Label of the first link. The route behind it is looked up apart, from the same `servico.tipo`,
  // when the link is pressed.
  const primeiro = rotuloDoTipo(servico.tipo);
  // Governs two things: the badge beside the customer's name and the rating actions at the foot of
  // the card.
  const finalizado = servico.status === 'finalizado';
  // Separate from the role check below: the role decides whether the link exists, this decides
  // whether it opens the form or only explains itself. A role allowed to reopen, on a job not
  // ready for it, gets a dimmed link whose press shows the `soFinalizado` toast.
  const reabrivel = podeReabrir(servico);
  // Computed once because it is both the condition and the content of its line.
  const motivo = linhaMotivo(servico);
  const execucao = linhaExecucao(servico);
  // The pending order-number line needs `numero_os` to be exactly 0; a null or missing number does
  // not bring it up. The authorship lines use their own text as key, so they must differ from one
  // another within a job.
  return (
    <View style={estilos.cartao}>
      <View style={estilos.topo}>
        <Text style={[estilos.nome, estilos.flexivel]}>{linhaCliente(servico)}</Text>
        {finalizado ? <Text style={estilos.marca}>{T.finalizado}</Text> : null}
      </View>
      <Text style={estilos.endereco}>{linhaEndereco(servico)}</Text>
      <Text style={[estilos.responsavel, !servico.responsavel_nome && estilos.semResponsavel]}>
        {linhaResponsavel(servico)}
      </Text>
      {execucao ? <Text style={estilos.responsavel}>{execucao}</Text> : null}
      {motivo ? <Text style={estilos.responsavel}>{motivo}</Text> : null}
      {linhasAutoria(servico).map((linha) => (
        <Text key={linha} style={estilos.responsavel}>
          {linha}
        </Text>
      ))}
      {servico.numero_os === 0 ? (
        <Text style={estilos.envio}>{TEXTOS_ENVIO.osPendente}</Text>
      ) : null}
      {envio ? <Text style={estilos.envio}>{envio}</Text> : null}
      <View style={estilos.links}>
        <Pressable
          accessibilityRole="link"
          style={estilos.alvo}
          onPress={() => {
            // May give no route for a type; the press then does nothing, though the link is still
            // drawn.
            const rota = formularioDoTipo(servico.tipo);
            // Goes through `chaveDe` rather than a field of the job, as the reopening link does
            // too, so both forms get their `id` made the same way.
            if (rota) navigation.navigate(rota, { id: chaveDe(servico) });
          }}
        >
          <Text style={estilos.link}>{primeiro}</Text>
        </Pressable>
        {/* A job not finished cannot be reopened: the link says so, and a press tells why. */}
        {podeFazer(regras, 'reabrir') ? (
          <Pressable
            accessibilityRole="link"
            {...(reabrivel ? {} : indisponivel)}
            accessibilityHint={reabrivel ? undefined : T.soFinalizado}
            style={estilos.alvo}
            onPress={() =>
              reabrivel
                ? navigation.navigate('AgendaReabrir', { id: chaveDe(servico) })
                : notify.toast(T.soFinalizado)
            }
          >
            <Text style={[estilos.link, !reabrivel && estilos.linkIndisponivel]}>{T.reabrir}</Text>
          </Pressable>
        ) : null}
      </View>
      <AcoesContato servico={servico} />
      {finalizado ? <AcoesAvaliacao servico={servico} /> : null}
    </View>
  );
}

/**
 * The variant styles, `semResponsavel` and `linkIndisponivel`, override only what differs, so they
 * have to follow their base style in the array. `alvo` keeps each link at least 44 high, however
 * small its text.
 */
const estilos = StyleSheet.create({
  cartao: {
    marginHorizontal: espaco[4],
    marginVertical: espaco[1.5],
    padding: espaco[3],
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
  },
  topo: { flexDirection: 'row', alignItems: 'center', gap: espaco[2] },
  flexivel: { flex: 1 },
  nome: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.lista, color: cores.texto },
  marca: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.legenda,
    color: cores.textoClaro,
    backgroundColor: cores.pontoVerde,
    borderRadius: 4,
    paddingHorizontal: espaco[2],
    paddingVertical: espaco[0.5],
    overflow: 'hidden',
  },
  endereco: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginVertical: espaco[1],
  },
  responsavel: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginBottom: espaco[1],
  },
  // A job left without anyone stands out on the list.
  semResponsavel: { fontFamily: fontes.interNegrito, color: cores.erro },
  links: { flexDirection: 'row', gap: espaco[6] },
  alvo: { minHeight: 44, justifyContent: 'center' },
  link: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.link,
    textDecorationLine: 'underline',
  },
  envio: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginBottom: espaco[1],
  },
  linkIndisponivel: { color: cores.textoApagado, textDecorationLine: 'none' },
});
