// The frame of a form screen, crew or account: its fields scroll, a tap outside a field keeps
// the keyboard's work, and its main button sits centred under them.
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { Botao } from '../../components/Botao';
import { estilosCrew as e } from './estilos';

export function TelaFormulario({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ScrollView
      testID={testID}
      style={e.tela}
      contentContainerStyle={e.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** `ocupado`: the form's request is under way; the button shows it and ignores presses. */
export function BotaoFormulario(props: { texto: string; onPress: () => void; ocupado?: boolean }) {
  return (
    <View style={e.acao}>
      <Botao texto={props.texto} onPress={props.onPress} styles={e.botao} ocupado={props.ocupado} />
    </View>
  );
}
