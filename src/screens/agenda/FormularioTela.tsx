import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AgendaProps } from '../../app/navegacao';
import { Botao } from '../../components/Botao';
import {
  executar,
  FILEIRAS_FOTOS,
  FORMULARIOS,
  type Elemento,
  type RotaFormulario,
} from './formularios';
import { CORES, FONTES } from './visual';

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
  tela: { flex: 1, backgroundColor: CORES.fundo },
  conteudo: { padding: 20, paddingBottom: 32 },
  titulo: {
    fontFamily: FONTES.titulo,
    fontSize: 22,
    color: CORES.texto,
    textAlign: 'center',
    marginBottom: 16,
  },
  campo: { marginBottom: 12 },
  rotulo: { fontFamily: FONTES.texto, fontSize: 14, color: CORES.texto, marginBottom: 4 },
  entrada: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: CORES.borda,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontFamily: FONTES.texto,
    fontSize: 16,
    color: CORES.texto,
  },
  secao: { marginBottom: 16, alignItems: 'center' },
  secaoTitulo: { fontFamily: FONTES.negrito, fontSize: 16, color: CORES.texto, marginBottom: 8 },
  fileira: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  foto: { width: 120, height: 120, backgroundColor: CORES.foto, borderRadius: 4 },
  linkCaixa: { alignSelf: 'flex-start', marginVertical: 8 },
  link: { fontFamily: FONTES.negrito, fontSize: 15, color: CORES.link },
  botao: { alignSelf: 'center', marginTop: 12 },
  pe: { padding: 20, alignItems: 'center' },
});
