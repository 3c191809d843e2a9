// A crew member's own access, on their edit screen: whether they sign in, whether they see the
// jobs' values and the customers' contact, and the message that tells them how to sign in.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LISTA_PARTES_ACESSO, PARTES_ACESSO, type ParteAcesso } from '../../api/contrato';
import { url_servidor } from '../../api/config';
import { indisponivel } from '../../components/indisponivel';
import { ALVO_MINIMO, cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { notify } from '../../platform/notices';
import { paginaExterna } from '../../platform/paginaExterna';
import { storage } from '../../platform/storage';
import { envioAcesso, TEXTOS_ACESSO as T, type Acesso } from './acesso';
import { estilosCrew as e } from './estilos';

interface Props {
  acesso: Acesso;
  onMudar: (parte: ParteAcesso, valor: boolean) => void;
  /** The member as the form holds them: where the message goes, and the CPF it names. */
  nome: string;
  textoCpf: string;
  celular: string;
}

/**
 * One switch, the whole row its target: a phone's switch control is smaller than a finger on
 * the web, and a press anywhere on the row turns it.
 */
function Chave({
  rotulo,
  ligada,
  onMudar,
}: {
  rotulo: string;
  ligada: boolean;
  onMudar: (ligada: boolean) => void;
}) {
  return (
    <Pressable
      role="switch"
      aria-checked={ligada}
      accessibilityLabel={rotulo}
      onPress={() => onMudar(!ligada)}
      style={estilos.linha}
    >
      <Text style={estilos.rotulo}>{rotulo}</Text>
      <View style={[estilos.trilho, ligada && estilos.trilhoLigado]}>
        <View style={[estilos.botao, ligada && estilos.botaoLigado]} />
      </View>
    </Pressable>
  );
}

export function AcessoMembro({ acesso, onMudar, nome, textoCpf, celular }: Props) {
  // Judged as drawn, so that an unavailable button says why; the company is read at the press.
  const previa = envioAcesso(acesso, celular, { nome, cpf: textoCpf, empresa: '', endereco: '' });
  const enviar = async () => {
    if (!previa.url) return notify.toast(previa.motivo);
    const { empresa } = await storage.readPerfil();
    const envio = envioAcesso(acesso, celular, {
      nome,
      cpf: textoCpf,
      empresa,
      endereco: url_servidor,
    });
    if (!envio.url || !(await paginaExterna.abrir(envio.url))) notify.toast(T.falhaAbrir);
  };

  return (
    <View style={estilos.bloco}>
      <Text style={e.titulo} accessibilityRole="header">
        {T.titulo}
      </Text>
      {LISTA_PARTES_ACESSO.map((parte) => (
        <Chave
          key={parte}
          rotulo={PARTES_ACESSO[parte].rotulo}
          ligada={acesso[parte]}
          onMudar={(valor) => onMudar(parte, valor)}
        />
      ))}
      <Text style={estilos.explicacao}>{T.explicacao}</Text>
      {/* A link, which leaves the app for WhatsApp; said to be unavailable, it still tells why. */}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={T.enviar}
        {...(previa.url ? {} : indisponivel)}
        accessibilityHint={previa.url ? undefined : previa.motivo}
        onPress={() => void enviar()}
        style={[estilos.enviar, !previa.url && estilos.indisponivel]}
      >
        <FontAwesome name="whatsapp" size={22} color={cores.link} aria-hidden />
        <Text style={estilos.textoEnviar}>{T.enviar}</Text>
      </Pressable>
    </View>
  );
}

const estilos = StyleSheet.create({
  bloco: { marginTop: espaco[2] },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: ALVO_MINIMO,
    borderBottomWidth: 1,
    borderColor: cores.borda,
  },
  trilho: {
    width: 44,
    height: 24,
    borderRadius: 12,
    padding: 2,
    backgroundColor: cores.textoApagado,
  },
  trilhoLigado: { backgroundColor: cores.link },
  botao: { width: 20, height: 20, borderRadius: 10, backgroundColor: cores.fundo },
  botaoLigado: { alignSelf: 'flex-end' },
  rotulo: {
    flex: 1,
    fontFamily: fontes.dmsans,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
  },
  explicacao: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.detalhe,
    color: cores.texto,
    marginTop: espaco[2],
  },
  enviar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espaco[2],
    minHeight: ALVO_MINIMO,
    marginTop: espaco[2],
  },
  textoEnviar: { fontFamily: fontes.inter, fontSize: tamanhoFonte.corpo, color: cores.link },
  indisponivel: { opacity: 0.35 },
});
