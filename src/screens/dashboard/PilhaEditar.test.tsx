/*
 * Walks the editing stack from the search to a saved edit, with faked answers in place of the
 * network. The answers are listed in the order the flow needs them: the two members found, the one
 * opened for editing, the save. Back on the search, the list must carry the new name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { fetchFalso } from '../../teste/falsos';
import { prepararAparelho, renderizarCrew } from '../../teste/crew';
import { membroLido } from '../../teste/respostas';
import { PilhaEditar } from './PilhaEditar';

// The first render of a cold run transforms the whole navigation library.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => prepararAparelho('pisos'));
afterEach(() => jest.restoreAllMocks());

const ANA = { nome: 'Ana Souza', cpf: '11144477735', root: false };
const BIA = { nome: 'Bia Lima', cpf: '39053344705', root: false };

it('after "Dados atualizados com sucesso" the list shows the member as saved', async () => {
  // The list given here still says "Ana Souza", so the new name expected at the end can't come
  // from this answer.
  fetchFalso(
    { status: 200, corpo: { codigo: 1, instaladores: [ANA, BIA] } },
    { status: 200, corpo: { codigo: 1, admin: membroLido() } },
    { status: 200, corpo: { codigo: 1 } },
  );
  const { alertas } = renderizarCrew(
    <NavigationContainer>
      <PilhaEditar profissao="pisos" />
    </NavigationContainer>,
  );
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Buscar' })));
  const linha = within(screen.getByTestId(`membro-${ANA.cpf}`));
  await act(async () => fireEvent.press(linha.getByLabelText('Editar')));

  const nome = await screen.findByDisplayValue('Ana Souza');
  fireEvent.changeText(nome, 'Ana Maria Souza');
  await act(async () => fireEvent.press(screen.getByText('Salvar')));

  expect(alertas).toEqual(['Dados atualizados com sucesso']);
  // The edit screen must be gone as well, since its own field also held the new name; Bia's row
  // shows that the rest of the list was kept.
  expect(await screen.findByText('Ana Maria Souza')).toBeTruthy();
  expect(screen.queryByTestId('tela-edicao')).toBeNull();
  expect(screen.getByText('Bia Lima')).toBeTruthy();
});
