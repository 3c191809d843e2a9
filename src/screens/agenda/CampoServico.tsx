/*
 * Draws one form field, with its label above and its error below. The field's type picks a rule
 * from `REGRAS`, and the rule picks the control: crew search, drop-down or text input. The text
 * input also stands in for a choice that may not be changed, and for fields that are only read. No
 * state is kept here: values come in as props and changes go out through `aoDigitar` or, from the
 * crew search, `aoEscolher`.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { SelecaoSuspensa } from '../../components/SelecaoSuspensa';
import { cores, espaco, fontes, tamanhoFonte } from '../../components/tema';
import { CampoResponsavel } from './CampoResponsavel';
import { REGRAS, type Opcao } from './campos';
import { TEXTOS_FORMULARIOS as T, type DefCampo } from './formularios';
import { estilosCampo } from './estilosCampo';

/**
 * Falls back to the raw value when there are no options or none matches, so a stored value outside
 * the list still shows.
 */
const textoDaOpcao = (opcoes: readonly Opcao[] | undefined, valor: string) =>
  opcoes?.find((o) => o.valor === valor)?.rotulo ?? valor;

/**
 * `texto` is the stored value, not always what is seen: for a searched field it is the CPF, for a
 * chosen one the option's value.
 */
interface Props {
  def: DefCampo;
  texto: string;
  /** What the field shows beside its text: the chosen member's name. */
  rotulo?: string;
  erro?: string;
  /** Kept as it is: a finished job's day, shift, member and value. */
  somenteLeitura?: boolean;
  /**
   * Called by typing and by the drop-down alike, since both change a single value.
   */
  aoDigitar: (texto: string) => void;
  /**
   * Called by the crew search alone, which has a name to hand over beside the value.
   */
  aoEscolher: (texto: string, rotulo: string) => void;
}

/** One field of a job's form, drawn as its rule says: typed, chosen, searched or only shown. */
export function CampoServico({
  def,
  texto,
  rotulo,
  erro,
  somenteLeitura,
  aoDigitar,
  aoEscolher,
}: Props) {
  const regra = REGRAS[def.tipo];
  const linhas = def.linhas ?? 1;
  // A read-only choice is not a drop-down: it falls through to the text input, which shows the
  // option's label and cannot be edited.
  const escolha = regra.entrada === 'escolher' && !somenteLeitura;
  // The search branch comes first and handles read-only by itself. In the text input, height
  // follows the line count: 3 lines give 24 * 3 + 16 = 88, while a single line keeps the shared
  // style's height.
  return (
    <View style={estilos.campo}>
      <Text style={estilos.rotulo}>{def.rotulo}</Text>
      {regra.entrada === 'buscar' ? (
        <CampoResponsavel
          rotulo={def.rotulo}
          cpf={texto}
          nome={rotulo ?? ''}
          aoEscolher={aoEscolher}
          somenteLeitura={somenteLeitura}
          vazio={T.ninguem}
        />
      ) : escolha ? (
        <SelecaoSuspensa
          opcoes={regra.opcoes ?? []}
          valor={texto}
          onChange={aoDigitar}
          vazio={T.escolha}
          accessibilityLabel={def.rotulo}
        />
      ) : (
        <TextInput
          accessibilityLabel={def.rotulo}
          value={regra.entrada === 'escolher' ? textoDaOpcao(regra.opcoes, texto) : texto}
          onChangeText={aoDigitar}
          editable={regra.entrada === 'digitar' && !somenteLeitura}
          keyboardType={regra.teclado}
          maxLength={regra.tamanho}
          autoCapitalize={def.tipo === 'documento' ? 'characters' : 'sentences'}
          multiline={linhas > 1}
          numberOfLines={linhas}
          style={[
            estilosCampo.entrada,
            (regra.entrada === 'ler' || somenteLeitura) && estilosCampo.somenteLeitura,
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
  erro: {
    fontFamily: fontes.inter,
    fontSize: tamanhoFonte.legenda,
    color: cores.erro,
    marginTop: espaco[1],
  },
});
