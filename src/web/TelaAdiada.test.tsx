/*
 * Draws a deferred screen through both outcomes of its fetch: arrival, with the props passed on,
 * and failure, where a message and a retry button stand in its place.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { telaAdiada } from './TelaAdiada';

function Tela({ nome }: { nome: string }) {
  return <Text>Olá, {nome}</Text>;
}

describe('telaAdiada', () => {
  it('draws the screen once fetched, with its props', async () => {
    const Adiada = telaAdiada(() => Promise.resolve(Tela));
    render(<Adiada nome="Ana" />);
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
  });

  it('says a failed fetch failed, and fetches again when asked', async () => {
    // React reports the error that the boundary caught; here it is the expected one.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails once, then succeeds, so the second text can appear only if the button starts a new
    // fetch.
    const carregar = jest
      .fn<Promise<typeof Tela>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(Tela);
    const Adiada = telaAdiada(carregar);
    render(<Adiada nome="Ana" />);
    expect(await screen.findByText('Problema na conexão')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    // Exactly two: one for the first drawing and one for the retry, with no fetch repeated by
    // redrawing.
    expect(carregar).toHaveBeenCalledTimes(2);
  });
});
