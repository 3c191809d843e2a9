// The ways from a job to its customer and to the member who goes: a call, WhatsApp, the maps,
// and the day's message to the member. One that cannot be used is drawn faded and says why.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { indisponivel } from '../../components/indisponivel';
import { ALVO_MINIMO, cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { notify } from '../../platform/notices';
import { paginaExterna } from '../../platform/paginaExterna';
import { acoesContato, TEXTOS_CONTATO, type AcaoContato, type ChaveContato } from './contato';
import { contatosVisiveis } from './papel';
import { usePapel } from './usePapel';

type Glifo = ComponentProps<typeof FontAwesome>['name'];

const GLIFOS: Record<ChaveContato, Glifo> = {
  ligar: 'phone',
  whatsapp: 'whatsapp',
  mapa: 'map-marker',
  enviar: 'send',
};

async function seguir(acao: AcaoContato) {
  const { destino } = acao;
  if (!destino) return notify.toast(acao.motivo);
  const aberto =
    destino.kind === 'mapa'
      ? await paginaExterna.abrirMapa(destino.endereco)
      : await paginaExterna.abrir(destino.url);
  if (!aberto) notify.toast(TEXTOS_CONTATO.falhaAbrir);
}

function Acao({ acao, comTexto }: { acao: AcaoContato; comTexto: boolean }) {
  const semUso = acao.destino === null;
  return (
    // Links, as each leaves the app: the web makes an unavailable button a disabled <button>,
    // which a press never reaches, and the press must say why.
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={acao.rotulo}
      {...(semUso ? indisponivel : {})}
      accessibilityHint={semUso ? acao.motivo : undefined}
      onPress={() => void seguir(acao)}
      style={[estilos.alvo, comTexto && estilos.comTexto, semUso && estilos.indisponivel]}
    >
      <FontAwesome name={GLIFOS[acao.chave]} size={22} color={cores.link} aria-hidden />
      {comTexto ? <Text style={estilos.texto}>{acao.rotulo}</Text> : null}
    </Pressable>
  );
}

type Campos = Parameters<typeof acoesContato>[0];

/** The actions of a job as stored: a message tells what the server keeps, never a draft. */
export function AcoesContato({ servico }: { servico: Campos }) {
  const visiveis = contatosVisiveis(usePapel());
  const acoes = acoesContato(servico).filter((acao) => visiveis.has(acao.chave));
  return (
    <View style={estilos.linha}>
      {acoes.map((acao) => (
        <Acao key={acao.chave} acao={acao} comTexto={acao.chave === 'enviar'} />
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: espaco[1] },
  alvo: {
    minWidth: ALVO_MINIMO,
    minHeight: ALVO_MINIMO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  comTexto: { flexDirection: 'row', gap: espaco[2], paddingHorizontal: espaco[2] },
  indisponivel: { opacity: 0.35 },
  texto: { fontFamily: fontes.inter, fontSize: tamanhoFonte.corpo, color: cores.link },
});
