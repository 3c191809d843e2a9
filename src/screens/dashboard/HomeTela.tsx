import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { HomeProps } from '../../raiz/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { ALVO_MINIMO, cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { PERFIL_VAZIO, storage } from '../../platform/storage';
import { CAMPOS, mesmoPerfil, TEXTOS_HOME as T } from './home';

/** The signed-in user's profile, as the sign-in stored it. */
export function HomeTela(_props: HomeProps<'Home'>) {
  const [perfil, setPerfil] = useState(PERFIL_VAZIO);

  // After every drawing; keeping the shown object when nothing changed ends the redraws, and
  // so the reads, once the screen matches the store. A failed read changes nothing.
  useEffect(() => {
    storage.readPerfil().then(
      (lido) => setPerfil((atual) => (mesmoPerfil(atual, lido) ? atual : lido)),
      () => undefined,
    );
  });

  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo}>
      <View style={estilos.banner}>
        <View style={estilos.foto} />
        <View style={estilos.empresa}>
          <Text style={estilos.nomeEmpresa}>{perfil.empresa}</Text>
          <Text style={estilos.cnpj}>{`${T.cnpj}${perfil.cnpj}`}</Text>
        </View>
        <BotaoIcone preset="banner" glifo="notifications-none" rotulo={T.notificacoes} />
      </View>

      {CAMPOS.map((campo) => (
        <View key={campo} style={estilos.campo}>
          <Text style={estilos.rotulo}>{T.rotulos[campo]}</Text>
          {/* Shows the profile only: with no change handler, nothing typed is kept. */}
          <TextInput
            accessibilityLabel={T.rotulos[campo]}
            value={perfil[campo]}
            style={estilos.entrada}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { paddingBottom: espaco[6] },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.destaque,
    paddingHorizontal: espaco[4],
    paddingVertical: espaco[5],
    gap: espaco[3],
  },
  foto: { width: 48, height: 48, borderRadius: 24, backgroundColor: cores.cinza },
  empresa: { flex: 1 },
  nomeEmpresa: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
  },
  cnpj: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginTop: espaco[1],
  },
  campo: { marginHorizontal: espaco[6], marginTop: espaco[6] },
  rotulo: { fontFamily: fontes.dmsansNegrito, fontSize: tamanhoFonte.corpo, color: cores.texto },
  entrada: {
    minHeight: ALVO_MINIMO,
    borderBottomWidth: 1,
    borderBottomColor: cores.borda,
    paddingVertical: espaco[1.5],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
  },
});
