// A finished job's rating: a link for the customer to answer, or one recorded in person.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TABELA_AVALIACAO } from '../../api/campos/avaliacao';
import { mensagemDe } from '../../api/campos/definicao';
import { MAX_COMENTARIO, MAX_ESTRELAS, type Servico } from '../../api/contrato';
import { sendRequest } from '../../api/client';
import { desfechoDe } from '../../api/desfecho';
import type { Sessao } from '../../api/expiracao';
import { outbox } from '../../api/offline/fila';
import { aguardarEnvio } from '../../api/offline/sincronizacao';
import { modoServico, pedidoLinkAvaliacao } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import { Botao } from '../../components/Botao';
import { BotaoTexto } from '../../components/BotaoTexto';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { compartilhar } from '../../platform/compartilhar';
import { notify } from '../../platform/notices';
import { mostrarFalha } from '../../platform/notices/falha';
import { storage } from '../../platform/storage';
import { mensagemAvaliacao, TEXTOS_AGENDA, TEXTOS_AVALIACAO as T } from './agenda';
import { lerLink } from './leitura';
import { TEXTOS_ENVIO } from './locais';
import { podeFazer } from './papel';
import { usePapel } from './usePapel';

/** The rating's controls of a card; a recorded rating reaches the calendar as its answer. */
export function AcoesAvaliacao({ servico }: { servico: Servico }) {
  const sessao = useSessao();
  const regras = usePapel();
  const [registrando, setRegistrando] = useState(false);
  // A ref changes at once, without waiting for a render, so the second of two quick presses
  // already finds it true and no second link is requested.
  const ocupado = useRef(false);

  // This return has to stay below the hooks: the card can gain a rating between renders, and React
  // needs the same hooks to run each time.
  if (servico.avaliacao) {
    return (
      <Text style={estilos.avaliado}>{TEXTOS_AGENDA.avaliado(servico.avaliacao.estrelas)}</Text>
    );
  }

  // Asks the server for the link, wraps it in a message with the customer's and the company's
  // names, and hands that to the platform's sharing.
  const pedir = async () => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      const resposta = await sendRequest(
        pedidoLinkAvaliacao(servico.id),
        modoServico('link de avaliação', sessao),
      );
      const desfecho = desfechoDe(resposta, T.falhaLink, lerLink);
      // The kind test also narrows the type, so desfecho.valor can be read below, and it stops any
      // outcome that mostrarFalha did not report as a failure.
      if (mostrarFalha(desfecho) || desfecho.kind !== 'ok') return;
      const mensagem = mensagemAvaliacao(
        servico.cliente_nome,
        (await storage.readPerfil()).empresa,
        desfecho.valor,
      );
      const resultado = await compartilhar.texto(mensagem);
      // Copied text needs a word, since nothing else on the screen shows it. When sharing is
      // unavailable the alert carries the whole message, and any other result stays silent.
      if (resultado === 'copiado') notify.toast(T.copiado);
      else if (resultado === 'indisponivel') notify.alert(T.copieOLink(mensagem));
    } finally {
      // Runs on the early return and on a throw too; otherwise one failed request would leave the
      // button dead until the card is mounted again.
      ocupado.current = false;
    }
  };

  // The link can be asked for under any role, while recording in person depends on podeFazer. The
  // dialog is mounted only while registrando is true, so each opening starts with no stars and an
  // empty comment.
  return (
    <View style={estilos.links}>
      <BotaoTexto
        texto={TEXTOS_AGENDA.pedirAvaliacao}
        onPress={pedir}
        estilo={estilos.alvo}
        estiloTexto={estilos.link}
      />
      {podeFazer(regras, 'avaliarPresencial') ? (
        <BotaoTexto
          texto={TEXTOS_AGENDA.registrarAvaliacao}
          onPress={() => setRegistrando(true)}
          estilo={estilos.alvo}
          estiloTexto={estilos.link}
        />
      ) : null}
      {registrando ? (
        <DialogoAvaliacao
          servico={servico}
          sessao={sessao}
          aoFechar={() => setRegistrando(false)}
        />
      ) : null}
    </View>
  );
}

interface PropsDialogo {
  servico: Servico;
  sessao: Sessao;
  /**
   * Called on cancel, on the system's close request and after a rating is accepted or queued; the
   * parent then unmounts the dialog.
   */
  aoFechar: () => void;
}

/** Stars and a comment, as the customer would give them on the rating page. */
function DialogoAvaliacao({ servico, aoFechar }: PropsDialogo) {
  // Zero means nothing chosen yet: no star is drawn filled and registrar refuses to go on.
  const [estrelas, setEstrelas] = useState(0);
  const [comentario, setComentario] = useState('');
  // Two separate errors, so that each appears beside its own control and editing one does not wipe
  // the other's message.
  const [erro, setErro] = useState('');
  const [erroComentario, setErroComentario] = useState('');
  const ocupado = useRef(false);

  // Stars are checked first, then the comment, and only then is the lock taken. The refusals
  // return before the lock is set, so they have nothing to release.
  const registrar = async () => {
    if (estrelas < 1) return setErro(T.escolhaEstrelas);
    // Judged as the server judges it: what was typed stays, with why it cannot go.
    const recusa = mensagemDe(TABELA_AVALIACAO.comentario, comentario);
    if (recusa) return setErroComentario(recusa);
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      let registro;
      try {
        // The rating goes into the outbox under the job's uuid, not straight to the server. The
        // comment loses its outer spaces here: ' Bom ' leaves as 'Bom'.
        registro = await outbox.avaliar(servico.uuid, { estrelas, comentario: comentario.trim() });
      } catch {
        // The rating never entered the queue, so the dialog stays open with the stars and the
        // comment still in place.
        return notify.alert(T.falhaRegistrar);
      }
      const envio = await aguardarEnvio(registro.item);
      // On these two outcomes the dialog also stays open, showing the reason the queue gave, so
      // the user can change the rating or cancel.
      if (envio.kind === 'recusada' || envio.kind === 'semEspaco')
        return notify.alert(envio.mensagem);
      // Waiting in the queue counts as done for the dialog: it closes as after a sent rating, and
      // only the toast tells the two apart.
      notify.toast(envio.kind === 'aguardando' ? TEXTOS_ENVIO.salvoNoAparelho : T.registrada);
      aoFechar();
    } finally {
      // Reached from the returns inside the try as well, so the user can press again after an
      // alert.
      ocupado.current = false;
    }
  };

  return (
    <Modal transparent visible animationType="fade" aria-label={T.titulo} onRequestClose={aoFechar}>
      <View style={estilos.fundo}>
        <View style={estilos.caixa} accessibilityViewIsModal accessibilityLabel={T.titulo}>
          <Text accessibilityRole="header" style={estilos.titulo}>
            {T.titulo}
          </Text>
          <Text style={estilos.cliente}>{servico.cliente_nome}</Text>
          <View style={estilos.estrelas} accessibilityRole="radiogroup">
            {Array.from({ length: MAX_ESTRELAS }, (_, i) => i + 1).map((n) => (
              <Pressable
                key={n}
                accessibilityRole="radio"
                accessibilityLabel={T.estrela(n)}
                accessibilityState={{ checked: n === estrelas }}
                onPress={() => {
                  // With n = 3, stars 1 to 3 are drawn filled but only the third is reported as
                  // checked, as a radio group has a single choice. Choosing one also clears the
                  // "pick a star" error.
                  setEstrelas(n);
                  setErro('');
                }}
                style={estilos.estrela}
              >
                <MaterialIcons
                  name={n <= estrelas ? 'star' : 'star-border'}
                  size={36}
                  color={cores.estrela}
                />
              </Pressable>
            ))}
          </View>
          {erro ? <Text style={estilos.erro}>{erro}</Text> : null}
          <Text style={estilos.rotulo}>{T.comentario}</Text>
          <TextInput
            accessibilityLabel={T.comentario}
            value={comentario}
            onChangeText={(texto) => {
              setComentario(texto);
              // The old refusal goes as soon as the text changes; the new text is judged on the
              // next press of the register button.
              setErroComentario('');
            }}
            maxLength={MAX_COMENTARIO}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            style={estilos.entrada}
          />
          {erroComentario ? <Text style={estilos.erro}>{erroComentario}</Text> : null}
          <View style={estilos.botoes}>
            <BotaoTexto
              texto={T.cancelar}
              onPress={aoFechar}
              estilo={estilos.alvo}
              estiloTexto={estilos.cancelar}
            />
            <Botao texto={T.registrar} onPress={registrar} styles={estilos.registrar} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The 44 floors in alvo and estrela keep the press area larger than what is drawn: a star icon of
 * size 36 still answers over 44 by 44. The comment box is fixed at 24 * 4 + 16 = 112 high.
 */
const estilos = StyleSheet.create({
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: espaco[6] },
  alvo: { minHeight: 44, justifyContent: 'center' },
  link: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.link,
    textDecorationLine: 'underline',
  },
  avaliado: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginTop: espaco[1],
  },
  fundo: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: cores.veu },
  caixa: {
    width: 340,
    maxWidth: '92%',
    backgroundColor: cores.fundo,
    borderRadius: 8,
    padding: espaco[5],
  },
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    textAlign: 'center',
  },
  cliente: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    textAlign: 'center',
    marginTop: espaco[1],
  },
  estrelas: { flexDirection: 'row', justifyContent: 'center', marginVertical: espaco[3] },
  estrela: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  erro: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.legenda,
    color: cores.erro,
    textAlign: 'center',
  },
  rotulo: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginBottom: espaco[1],
  },
  entrada: {
    height: 24 * 4 + 16,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    padding: espaco[2],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
  },
  botoes: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: espaco[4],
    marginTop: espaco[4],
  },
  cancelar: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.lista, color: cores.texto },
  registrar: { width: 140 },
});
