// The picker of who goes: a type-ahead over the crew search, so that a crew of any size is
// found by a few letters of a name. A pick shows the member's name; the CPF is what is kept.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { sendRequest } from '../../api/client';
import { ehProfissao } from '../../api/contrato';
import { desfechoDe } from '../../api/desfecho';
import { modoServico, pedidoBuscarEquipe } from '../../api/servicos';
import { useSessao } from '../../raiz/Contexto';
import { BotaoIcone } from '../../components/BotaoIcone';
import { ALVO_MINIMO, cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { storage } from '../../platform/storage';
import { mascaraCPF } from '../../util/mascaras';
import type { Opcao } from './campos';
import { membrosGuardados } from '../../api/offline/fila';
import { filtrarMembros, lerEquipe, opcoesBusca, termoDeBusca } from './leitura';
import { estilosCampo } from './estilosCampo';

/**
 * `dica` serves twice, as the placeholder and as the line under a text too short to search.
 * `falha` is handed to `desfechoDe` along with the server's answer.
 */
export const TEXTOS_RESPONSAVEL = {
  dica: 'Digite ao menos 2 letras do nome',
  nenhum: 'Nenhum membro da equipe com esse nome',
  buscando: 'Buscando na equipe',
  tirar: 'Tirar o responsável',
  falha: 'Não foi possível buscar na equipe',
} as const;

/** A pause in typing before the crew is searched: one search per word, not per letter. */
const ESPERA_MS = 300;

/**
 * The parent owns the choice: `cpf` decides whether the clearing button shows, and `nome` is what
 * the input displays when nothing is being typed.
 */
interface Props {
  rotulo: string;
  /** The chosen member's CPF, or "" for no one. */
  cpf: string;
  /** The chosen member's name. */
  nome: string;
  /**
   * Gets both halves of a choice in one call, and two empty strings when the member is taken off.
   * The field stores neither, so the parent has to pass the new values back as props.
   */
  aoEscolher: (cpf: string, nome: string) => void;
  somenteLeitura?: boolean;
  /** What the field shows with no one chosen, when it cannot be changed. */
  vazio?: string;
}

/**
 * One state at a time decides what is drawn under the input. `achados` with no options shows the
 * "no member" line, while `parada` shows nothing, so an empty result and no search stay distinct.
 */
type Busca =
  | { kind: 'parada' }
  | { kind: 'buscando' }
  | { kind: 'achados'; opcoes: Opcao[] }
  | { kind: 'falha'; mensagem: string };

/**
 * Typing goes through `digitar`, which waits and then calls `buscar`; the result lands in `busca`
 * and is drawn as a list, and a press on it goes to `escolher`, which tells the parent and puts
 * the input back to showing `nome`.
 */
export function CampoResponsavel({
  rotulo,
  cpf,
  nome,
  aoEscolher,
  somenteLeitura,
  vazio = '',
}: Props) {
  const sessao = useSessao();
  // What is typed while searching; null while the field shows the member chosen.
  const [digitado, setDigitado] = useState<string | null>(null);
  // Starts idle, so a form opened with a member already chosen shows just the name, with no list
  // or spinner.
  const [busca, setBusca] = useState<Busca>({ kind: 'parada' });
  // Number of the latest search. A ref rather than state, because a search still waiting for its
  // answer must read the current number, not the one from the render that started it, and a change
  // needs no redraw.
  const ultima = useRef(0);
  // Handle of the pending pause, kept across renders so that the next keystroke or the unmount can
  // cancel it.
  const espera = useRef<ReturnType<typeof setTimeout>>(undefined);

  // The empty dependency list makes this cleanup run on unmount, not after every render.
  useEffect(
    () => () => {
      // Stops a search that has not begun; the counter below deals with one already under way.
      clearTimeout(espera.current);
      // An answer arriving once the field has gone changes nothing.
      ultima.current++;
    },
    [],
  );

  // Looks in the crew kept on the device first and asks the server only when none is kept. Both
  // ways end in `opcoesBusca`, so the list is drawn alike whichever source answered.
  const buscar = async (termo: string) => {
    // Takes this search's own number. If the counter stood at 4, the search holds 5; one more
    // keystroke makes the counter 6, and the answer to 5 is then dropped.
    const pedido = ++ultima.current;
    setBusca({ kind: 'buscando' });
    // The crew kept on the device answers at once, signal or not.
    const guardados = membrosGuardados();
    // The test is on the whole kept crew, not on the matches: with 40 members kept and none
    // matching, the answer is an empty list and no request goes out.
    if (guardados.length > 0) {
      return setBusca({ kind: 'achados', opcoes: opcoesBusca(filtrarMembros(guardados, termo)) });
    }
    // The stored profession shapes both the request and the reader of its answer, so it must be
    // known before either is built.
    const profissao = await storage.readSchema();
    if (!ehProfissao(profissao)) return;
    const resposta = await sendRequest(
      pedidoBuscarEquipe(profissao, termo),
      modoServico('busca de responsável', sessao),
    );
    // Placed after both awaits, so it covers typing or unmounting during either of them. Without
    // it, a slow answer to an older term could replace a newer one's results.
    if (pedido !== ultima.current) return;
    const desfecho = desfechoDe(resposta, TEXTOS_RESPONSAVEL.falha, lerEquipe(profissao));
    if (desfecho.kind === 'ok') setBusca({ kind: 'achados', opcoes: opcoesBusca(desfecho.valor) });
    else if (desfecho.kind !== 'sessao') setBusca({ kind: 'falha', mensagem: desfecho.mensagem });
  };

  // The order matters: the old timer and any search under way are cancelled before the new text is
  // judged, so even a text too short to search ends the previous search.
  const digitar = (texto: string) => {
    setDigitado(texto);
    clearTimeout(espera.current);
    // Raised here and not only in `buscar`; otherwise the answer to the previous term could still
    // arrive during the pause and show members for a text no longer typed.
    ultima.current++;
    const termo = termoDeBusca(texto);
    // With no usable term the old results go as well, so a list never stays under a text it does
    // not answer.
    if (!termo) return setBusca({ kind: 'parada' });
    // The spinner starts with the pause, before any search has run, so the wait shows at once.
    setBusca({ kind: 'buscando' });
    // Each keystroke starts the pause over: with letters at 0, 100 and 200 ms, the one search
    // begins at 500 ms.
    espera.current = setTimeout(() => void buscar(termo), ESPERA_MS);
  };

  // Picking and clearing share this path; the clearing button passes an option with empty value
  // and label. Setting `digitado` to null makes the input show the `nome` prop again.
  const escolher = (opcao: Opcao) => {
    aoEscolher(opcao.valor, opcao.rotulo);
    setDigitado(null);
    setBusca({ kind: 'parada' });
  };

  // This return stands after every hook of the component, so React sees the same hooks in the same
  // order even if the field turns read-only between renders.
  if (somenteLeitura) {
    return (
      <TextInput
        accessibilityLabel={rotulo}
        value={nome || vazio}
        editable={false}
        style={[estilosCampo.entrada, estilosCampo.somenteLeitura]}
      />
    );
  }

  // `digitado ?? nome` matters: a text erased to "" stays empty on screen, where `||` would bring
  // the chosen name back under the user's cursor. The hint line needs some non-blank text, so an
  // empty field shows just its placeholder.
  return (
    <View>
      <View style={estilos.caixa}>
        <TextInput
          accessibilityLabel={rotulo}
          value={digitado ?? nome}
          onChangeText={digitar}
          placeholder={TEXTOS_RESPONSAVEL.dica}
          placeholderTextColor={cores.textoSuave}
          autoCapitalize="words"
          autoCorrect={false}
          style={[estilosCampo.entrada, estilos.flexivel]}
        />
        {cpf ? (
          <BotaoIcone
            preset="campo"
            glifo="times"
            rotulo={TEXTOS_RESPONSAVEL.tirar}
            onPress={() => escolher({ valor: '', rotulo: '' })}
          />
        ) : null}
      </View>
      {digitado !== null && digitado.trim() && !termoDeBusca(digitado) ? (
        <Text style={estilos.aviso}>{TEXTOS_RESPONSAVEL.dica}</Text>
      ) : null}
      {busca.kind === 'buscando' ? (
        <ActivityIndicator
          style={estilos.aviso}
          accessibilityLabel={TEXTOS_RESPONSAVEL.buscando}
          color={cores.destaque}
        />
      ) : busca.kind === 'falha' ? (
        <Text role="alert" style={[estilos.aviso, estilos.erro]}>
          {busca.mensagem}
        </Text>
      ) : busca.kind === 'achados' && busca.opcoes.length === 0 ? (
        <Text role="status" style={estilos.aviso}>
          {TEXTOS_RESPONSAVEL.nenhum}
        </Text>
      ) : busca.kind === 'achados' ? (
        <View accessibilityRole="list" style={estilos.lista}>
          {busca.opcoes.map((opcao) => (
            <Pressable
              key={opcao.valor}
              accessibilityRole="button"
              accessibilityLabel={opcao.rotulo}
              onPress={() => escolher(opcao)}
              style={estilos.opcao}
            >
              <Text style={estilos.nome}>{opcao.rotulo}</Text>
              {/* Tells apart two members of the same name. */}
              <Text style={estilos.cpf}>{mascaraCPF(opcao.valor)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `caixa` draws one border around the input and its clearing button, so `flexivel` removes the
 * input's own; it must come after `entrada` in the style array to win.
 */
const estilos = StyleSheet.create({
  caixa: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
  },
  flexivel: { flex: 1, borderWidth: 0 },
  aviso: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.legenda,
    color: cores.texto,
    marginTop: espaco[1],
  },
  erro: { color: cores.erro },
  lista: {
    marginTop: espaco[1],
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
  },
  opcao: {
    minHeight: ALVO_MINIMO,
    justifyContent: 'center',
    paddingHorizontal: espaco[3],
    paddingVertical: espaco[1],
    borderBottomWidth: 1,
    borderColor: cores.borda,
  },
  nome: { fontFamily: fontes.inter, fontSize: tamanhoFonte.lista, color: cores.texto },
  cpf: { fontFamily: fontes.inter, fontSize: tamanhoFonte.detalhe, color: cores.texto },
});
