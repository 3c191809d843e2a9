import { StyleSheet, Text, TextInput, View } from 'react-native';

import { SelecaoSuspensa } from '../../components/SelecaoSuspensa';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { REGRAS, type Opcao } from './campos';
import { TEXTOS_FORMULARIOS as T, type DefCampo } from './formularios';

interface Props {
  def: DefCampo;
  texto: string;
  erro?: string;
  opcoes?: readonly Opcao[];
  aoDigitar: (texto: string) => void;
}

/** One field of a job's form, drawn as its rule says: typed, chosen or only shown. */
export function CampoServico({ def, texto, erro, opcoes, aoDigitar }: Props) {
  const regra = REGRAS[def.tipo];
  const linhas = def.linhas ?? 1;
  return (
    <View style={estilos.campo}>
      <Text style={estilos.rotulo}>{def.rotulo}</Text>
      {regra.entrada === 'escolher' ? (
        <SelecaoSuspensa
          opcoes={opcoes ?? regra.opcoes ?? []}
          valor={texto}
          onChange={aoDigitar}
          vazio={T.escolha}
          accessibilityLabel={def.rotulo}
        />
      ) : (
        <TextInput
          accessibilityLabel={def.rotulo}
          value={texto}
          onChangeText={aoDigitar}
          editable={regra.entrada === 'digitar'}
          keyboardType={regra.teclado}
          maxLength={regra.tamanho}
          autoCapitalize={def.tipo === 'documento' ? 'characters' : 'sentences'}
          multiline={linhas > 1}
          numberOfLines={linhas}
          style={[
            estilos.entrada,
            regra.entrada === 'ler' && estilos.somenteLeitura,
            linhas > 1 && { height: 24 * linhas + 16 },
          ]}
          textAlignVertical={linhas > 1 ? 'top' : 'center'}
        />
      )}
      {erro ? <Text style={estilos.erro}>{erro}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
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
  somenteLeitura: { backgroundColor: cores.destaqueFundo },
  erro: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.legenda,
    color: cores.erro,
    marginTop: espaco[1],
  },
});
