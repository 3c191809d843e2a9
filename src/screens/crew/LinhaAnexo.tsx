import { Text, View } from 'react-native';

import { BotaoIcone } from '../../components/BotaoIcone';
import { cores } from '../../components/tema';
import { TEXTOS_FORMULARIO as T } from './campos';
import { estilosCrew as e } from './estilos';

interface Props {
  rotulo: string;
  /** The name shown beside the slot. */
  nome: string;
  /** On one line, shortened in the middle when it does not fit. */
  corteNoMeio: boolean;
  onAnexar: () => void;
  /** Extra controls at the end of the row. */
  children?: React.ReactNode;
}

/** One attachment row: label, file name, the word "Anexar" and its icon button. */
export function LinhaAnexo({ rotulo, nome, corteNoMeio, onAnexar, children }: Props) {
  return (
    <View style={e.anexo}>
      <Text style={e.anexoRotulo}>{rotulo}</Text>
      {corteNoMeio ? (
        <Text style={e.anexoNome} numberOfLines={1} ellipsizeMode="middle">
          {nome}
        </Text>
      ) : (
        <Text style={e.anexoNome}>{nome}</Text>
      )}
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
