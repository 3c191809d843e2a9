/*
 * Checks the help texts as data, then through the mounted agenda stack, where a screen's "?" must
 * open that screen's own entry. Before each test the storage is cleared, a token is put in place
 * and the fake server gets empty lists to answer with, so the screens load without any jobs.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AgendaStackParamList } from '../../raiz/navegacao';
import { storage } from '../../platform/storage';
import { limparArmazenamento, secureMap } from '../../teste/falsos';
import { fixarRelogio } from '../../teste/relogio';
import { renderizar } from '../../teste/renderizar';
import { servidorFalso } from '../../teste/servidorFalso';
import { AJUDA } from './ajuda';
import PilhaAgenda from './PilhaAgenda';

fixarRelogio();

beforeEach(async () => {
  await limparArmazenamento();
  await storage.writeSchema('pisos');
  secureMap.set('token', 'tok');
  // The month and the day queries share a path, so the patterns tell them apart by the parameter
  // that follows the "?".
  servidorFalso([
    ['GET', /^\/servicos\?mes=/, () => ({ status: 200, corpo: { codigo: 1, dias: [] } })],
    ['GET', /^\/servicos\?data=/, () => ({ status: 200, corpo: { codigo: 1, servicos: [] } })],
    [
      'GET',
      /^\/instalador\/\?termo=$/,
      () => ({ status: 200, corpo: { codigo: 1, instaladores: [] } }),
    ],
  ]);
});

it.each(Object.entries(AJUDA))('the help of %s has a title and says something', (_tela, ajuda) => {
  expect(ajuda.titulo).toBeTruthy();
  expect(ajuda.paragrafos.length).toBeGreaterThan(0);
  // `every` is true for an empty list, which is why the length is checked first.
  expect(ajuda.paragrafos.every(Boolean)).toBe(true);
});

it('each screen\'s "?" opens that screen\'s help, and "Fechar" closes it', async () => {
  const nav = createNavigationContainerRef<AgendaStackParamList>();
  renderizar(<PilhaAgenda />, { navegacao: nav });
  await screen.findByText('AGENDA');
  fireEvent.press(screen.getByLabelText('Ajuda'));
  expect(await screen.findByText(AJUDA.Agenda.paragrafos[0])).toBeTruthy();
  fireEvent.press(screen.getByText('Fechar'));
  expect(screen.queryByText(AJUDA.Agenda.paragrafos[0])).toBeNull();

  act(() => nav.navigate('NovoServico', { data: '2026-03-18' }));
  const botoes = await screen.findAllByLabelText('Ajuda');
  // The agenda can stay mounted under the new screen, so two "Ajuda" buttons may be found; the
  // last belongs to the screen on top.
  fireEvent.press(botoes.at(-1)!);
  expect(await screen.findByText(AJUDA.NovoServico.paragrafos[0])).toBeTruthy();
  expect(screen.queryByText(AJUDA.Agenda.paragrafos[0])).toBeNull();
});
