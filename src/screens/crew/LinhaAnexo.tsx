import { Pressable, Text, View } from 'react-native';

import { BotaoIcone } from '../../components/BotaoIcone';
import { cores } from '../../components/tema';
import { notify } from '../../platform/notices';
import { partesDoNome, TEXTOS_FORMULARIO as T } from './campos';
import { estilosCrew as e } from './estilos';

interface Props {
  rotulo: string;
  /** The file name, in full. */
  nome: string;
  /** On one line, shortened in the middle when it does not fit. */
  corteNoMeio: boolean;
  onAnexar: () => void;
  /** Extra controls at the end of the row. */
  children?: React.ReactNode;
}

/**
 * A name cut in the middle. Its start takes the ellipsis and its end always shows, which works
 * alike on Android and in a browser (where text is cut only at its end). The whole name is the
 * control's accessible name and shows in a toast when it is pressed, long or short. The start
 * never shrinks to nothing: a row showing only the end ("rato.png" of "retrato.png") would show
 * a piece of a word that the name does not hold as a word of its own.
 */
function NomeCortado({ nome }: { nome: string }) {
  const [inicio, fim] = partesDoNome(nome);
  const mostrar = () => notify.toast(nome);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nome}
      onPress={mostrar}
      onLongPress={mostrar}
      style={e.anexoNomeCortado}
    >
      <Text style={[e.anexoNome, e.anexoInicio]} numberOfLines={1} ellipsizeMode="tail">
        {inicio}
      </Text>
      <Text style={[e.anexoNome, e.anexoFim]}>{fim}</Text>
    </Pressable>
  );
}

/** One attachment row: label, file name, the word "Anexar" and its icon button. */
export function LinhaAnexo({ rotulo, nome, corteNoMeio, onAnexar, children }: Props) {
  return (
    <View style={e.anexo}>
      <Text style={e.anexoRotulo}>{rotulo}</Text>
      <View style={e.anexoLugarNome}>
        {!nome ? null : corteNoMeio ? (
          <NomeCortado nome={nome} />
        ) : (
          <Text style={e.anexoNome}>{nome}</Text>
        )}
      </View>
      <Text style={e.anexoPalavra}>{T.anexar}</Text>
      <BotaoIcone
        preset="linha"
        glifo="plus-square-o"
        rotulo={`${T.anexar} ${rotulo}`}
        cor={cores.destaque}
        onPress={onAnexar}
      />
      {children}
    </View>
  );
}
