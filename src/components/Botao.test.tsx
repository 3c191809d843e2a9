/*
 * Renders the button with React Native Testing Library and checks its box, its press handler and
 * its busy state. Elements are found by role or caption where possible; the indicator is looked up
 * by component type because it is hidden from assistive technology.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Botao } from './Botao';

/**
 * A function, so that each call reads the style of the button as last rendered.
 */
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

  it('while busy keeps its caption beside an indicator and says it is busy', () => {
    const vista = render(<Botao texto="Salvar" onPress={jest.fn()} ocupado />);
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // Leaving `ocupado` out brings back its default of false on the same mounted button.
    vista.rerender(<Botao texto="Salvar" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Salvar' })).not.toBeBusy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });
});
