import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { HomeProps } from '../../app/navegacao';
import { cores, fontes } from '../../components/tema';
import { storage } from '../../platform/storage';
import { CAMPOS, mesmoPerfil, PERFIL_VAZIO, perfilDe, TEXTOS_HOME as T } from './home';

/** The signed-in user's profile, as the sign-in stored it. */
export function HomeTela(_props: HomeProps<'Home'>) {
  const [perfil, setPerfil] = useState(PERFIL_VAZIO);

  // After every drawing; keeping the shown object when nothing changed ends the redraws, and
  // so the reads, once the screen matches the store. A failed read changes nothing.
  useEffect(() => {
    storage.readDados().then(
      (dados) => {
        const lido = perfilDe(dados);
        setPerfil((atual) => (mesmoPerfil(atual, lido) ? atual : lido));
      },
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
        <Pressable accessibilityRole="button" accessibilityLabel={T.notificacoes} hitSlop={8}>
          <MaterialIcons name="notifications-none" size={28} color={cores.texto} />
        </Pressable>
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
  conteudo: { paddingBottom: 24 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.destaque,
    paddingHorizontal: 16,
    paddingVertical: 20,
    gap: 12,
  },
  foto: { width: 48, height: 48, borderRadius: 24, backgroundColor: cores.cinza },
  empresa: { flex: 1 },
  nomeEmpresa: { fontFamily: fontes.interNegrito, fontSize: 16, color: cores.texto },
  cnpj: { fontFamily: fontes.inter, fontSize: 14, color: cores.texto, marginTop: 4 },
  campo: { marginHorizontal: 24, marginTop: 24 },
  rotulo: { fontFamily: fontes.dmsansNegrito, fontSize: 14, color: cores.texto },
  entrada: {
    borderBottomWidth: 1,
    borderBottomColor: cores.borda,
    paddingVertical: 6,
    fontFamily: fontes.inter,
    fontSize: 16,
    color: cores.texto,
  },
});
