import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeProps } from '../../raiz/navegacao';
import { BotaoIcone } from '../../components/BotaoIcone';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { PERFIL_VAZIO, storage, type Perfil } from '../../platform/storage';
import { contagemAvisos, rotuloSino, seloSino } from './avisos';
import { CAMPOS, mesmoPerfil, TEXTOS_HOME as T } from './home';
import { useAvisos } from './useAvisos';

/**
 * The signed-in user's profile, as the device keeps it, shown as text: it is changed on the
 * account's own crew entry, and read again each time the screen comes back into view. The bell
 * counts what needs attention and opens its list.
 */
export function HomeTela({ navigation }: HomeProps<'Home'>) {
  const [perfil, setPerfil] = useState(PERFIL_VAZIO);
  const avisos = useAvisos({ marcar: false });
  const contagem = avisos ? contagemAvisos(avisos.avisos) : 0;

  const ler = useCallback(() => {
    storage.readPerfil().then(
      (lido: Perfil) => setPerfil((atual) => (mesmoPerfil(atual, lido) ? atual : lido)),
      () => undefined,
    );
  }, []);
  // After every drawing; keeping the shown object when nothing changed ends the redraws, and
  // so the reads, once the screen matches the store. A failed read changes nothing.
  useEffect(ler);
  useFocusEffect(ler);

  return (
    <ScrollView style={estilos.tela} contentContainerStyle={estilos.conteudo}>
      <View style={estilos.banner}>
        <View style={estilos.foto} />
        <View style={estilos.empresa}>
          <Text style={estilos.nomeEmpresa}>{perfil.empresa}</Text>
          <Text style={estilos.cnpj}>{`${T.cnpj}${perfil.cnpj}`}</Text>
        </View>
        <View>
          <BotaoIcone
            preset="banner"
            glifo="notifications-none"
            rotulo={rotuloSino(contagem)}
            onPress={() => navigation.navigate('Avisos')}
          />
          {contagem > 0 ? (
            // Said in the bell's name; the badge only shows it.
            <View style={estilos.selo} pointerEvents="none" aria-hidden>
              <Text style={estilos.seloTexto}>{seloSino(contagem)}</Text>
            </View>
          ) : null}
        </View>
      </View>

      {CAMPOS.map((campo) => (
        <View key={campo} style={estilos.campo}>
          <Text style={estilos.rotulo}>{T.rotulos[campo]}</Text>
          <Text style={estilos.valor} testID={`perfil-${campo}`} selectable>
            {perfil[campo]}
          </Text>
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
  selo: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: espaco[1],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cores.erro,
  },
  seloTexto: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.legenda,
    color: cores.textoClaro,
  },
  campo: { marginHorizontal: espaco[6], marginTop: espaco[6] },
  rotulo: { fontFamily: fontes.dmsansNegrito, fontSize: tamanhoFonte.corpo, color: cores.texto },
  valor: {
    paddingVertical: espaco[1.5],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    minHeight: 24,
  },
});
