/*
 * Shows the crew member's stored profile as labelled rows, with buttons for the password screen
 * and for signing out. The profile is read from the device once, when the screen mounts, and the
 * rows are rebuilt from state when it arrives. Signing out asks first if changes are still unsent.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContexto } from '../../raiz/Contexto';
import type { MembroProps } from '../../raiz/navegacao';
import { Botao } from '../../components/Botao';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { PERFIL_VAZIO, storage } from '../../platform/storage';
import { mascaraCPF } from '../../util/mascaras';
import { sairPerguntando } from '../dashboard/sair';
import { TEXTOS_MEMBRO as T } from './meusServicos';

/** A crew member's own profile: who they are, in which crew; their password; the sign-out. */
export function PerfilMembroTela({ navigation }: MembroProps<'Perfil'>) {
  const { signOut } = useContexto();
  // Starts from the empty profile so the rows can be drawn before the read ends; a failed read
  // leaves it in place.
  const [perfil, setPerfil] = useState(PERFIL_VAZIO);
  useEffect(() => {
    let vivo = true;
    void storage.readPerfil().then(
      (lido) => vivo && setPerfil(lido),
      () => undefined,
    );
    // A read that ends after the screen has gone finds vivo false and sets nothing.
    return () => {
      vivo = false;
    };
  }, []);

  // An empty CPF skips the mask and gives an empty value, and so does a profile without membro.
  // The labels double as React keys below, so no two may be equal.
  const linhas: [string, string][] = [
    [T.nome, perfil.nome],
    [T.cpf, perfil.cpf ? mascaraCPF(perfil.cpf) : ''],
    [T.empresa, perfil.empresa],
    [T.responsavel, perfil.membro?.responsavel ?? ''],
  ];

  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo}>
      {linhas.map(([rotulo, valor]) => (
        <View key={rotulo} style={estilos.linha}>
          <Text style={estilos.rotulo}>{rotulo}</Text>
          <Text style={estilos.valor}>{valor}</Text>
        </View>
      ))}
      <Botao
        texto={T.alterarSenha}
        onPress={() => navigation.navigate('AlterarSenha')}
        styles={estilos.botao}
      />
      <Botao
        texto={T.sair}
        onPress={() => void sairPerguntando(() => signOut())}
        styles={estilos.botao}
      />
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: espaco[5], paddingBottom: espaco[8] },
  linha: { marginBottom: espaco[4] },
  rotulo: { fontFamily: fontes.dmsansNegrito, fontSize: tamanhoFonte.corpo, color: cores.texto },
  valor: { fontFamily: fontes.inter, fontSize: tamanhoFonte.campo, color: cores.texto },
  botao: { alignSelf: 'center', marginTop: espaco[4], width: 280, maxWidth: '100%' },
});
