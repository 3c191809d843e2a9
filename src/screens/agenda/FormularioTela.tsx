import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AgendaProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import {
  executar,
  FILEIRAS_FOTOS,
  FORMULARIOS,
  type Elemento,
  type RotaFormulario,
} from './formularios';

type Props = AgendaProps<RotaFormulario>;

function Item({ elemento, navigation }: { elemento: Elemento; navigation: Props['navigation'] }) {
  switch (elemento.kind) {
    case 'campo': {
      const linhas = elemento.linhas ?? 1;
      return (
        <View style={estilos.campo}>
          <Text style={estilos.rotulo}>{elemento.rotulo}</Text>
          <TextInput
            accessibilityLabel={elemento.rotulo}
            multiline={linhas > 1}
            numberOfLines={linhas}
            style={[estilos.entrada, linhas > 1 && { height: 24 * linhas + 16 }]}
            textAlignVertical={linhas > 1 ? 'top' : 'center'}
          />
        </View>
      );
    }
    case 'fotos':
      return (
        <View style={estilos.secao}>
          <Text style={estilos.secaoTitulo}>{elemento.titulo}</Text>
          {FILEIRAS_FOTOS.map((fileira) => (
            <View key={fileira.join()} style={estilos.fileira}>
              {fileira.map((i) => (
                <View key={i} testID="foto" style={estilos.foto} />
              ))}
            </View>
          ))}
        </View>
      );
    case 'link':
      return (
        <Pressable
          accessibilityRole="link"
          onPress={() => executar(elemento.efeito, navigation)}
          style={estilos.linkCaixa}
        >
          <Text style={estilos.link}>{elemento.texto}</Text>
        </Pressable>
      );
    case 'botao':
      return (
        <Botao
          texto={elemento.texto}
          onPress={() => executar(elemento.efeito, navigation)}
          styles={estilos.botao}
        />
      );
  }
}

/** The service forms: the route's entry in the forms table says what this screen shows. */
export function FormularioTela({ navigation, route }: Props) {
  const config = FORMULARIOS[route.name];
  const corpo = config.botaoAoPe
    ? config.elementos.filter((e) => e.kind !== 'botao')
    : config.elementos;
  const pe = config.botaoAoPe ? config.elementos.filter((e) => e.kind === 'botao') : [];
  const itens = (lista: readonly Elemento[]) =>
    lista.map((elemento, i) => (
      <Fragment key={i}>
        <Item elemento={elemento} navigation={navigation} />
      </Fragment>
    ));

  return (
    <View style={estilos.tela}>
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={estilos.titulo}>
          {config.titulo}
        </Text>
        {itens(corpo)}
      </ScrollView>
      {pe.length > 0 ? <View style={estilos.pe}>{itens(pe)}</View> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: espaco[5], paddingBottom: espaco[8] },
  titulo: {
    fontFamily: fontes.dmsansNegrito,
    fontSize: tamanhoFonte.titulo,
    color: cores.texto,
    textAlign: 'center',
    marginBottom: espaco[4],
  },
  campo: { marginBottom: espaco[3] },
  rotulo: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.corpo,
    color: cores.texto,
    marginBottom: espaco[1],
  },
  entrada: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 8,
    paddingHorizontal: espaco[3],
    paddingVertical: espaco[2],
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
  },
  secao: { marginBottom: espaco[4], alignItems: 'center' },
  secaoTitulo: {
    fontFamily: fontes.interNegrito,
    fontSize: tamanhoFonte.campo,
    color: cores.texto,
    marginBottom: espaco[2],
  },
  fileira: { flexDirection: 'row', gap: espaco[3], marginBottom: espaco[3] },
  foto: { width: 120, height: 120, backgroundColor: cores.cinza, borderRadius: 4 },
  linkCaixa: { alignSelf: 'flex-start', marginVertical: espaco[2] },
  link: { fontFamily: fontes.interNegrito, fontSize: tamanhoFonte.lista, color: cores.link },
  botao: { alignSelf: 'center', marginTop: espaco[3] },
  pe: { padding: espaco[5], alignItems: 'center' },
});
