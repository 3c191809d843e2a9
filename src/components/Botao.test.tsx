import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Botao } from './Botao';

const caixa = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('Botao', () => {
  it('draws a 174 by 48 box with its caption and runs onPress', () => {
    const onPress = jest.fn();
    render(<Botao texto="Entrar" onPress={onPress} />);
    expect(caixa()).toMatchObject({ width: 174, height: 48, borderRadius: 8 });
    fireEvent.press(screen.getByText('Entrar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('lays `styles` over its own box: given entries replace, others are added', () => {
    render(<Botao texto="Salvar" onPress={jest.fn()} styles={{ width: 328, marginTop: 20 }} />);
    expect(caixa()).toMatchObject({ width: 328, height: 48, marginTop: 20 });
  });
});
