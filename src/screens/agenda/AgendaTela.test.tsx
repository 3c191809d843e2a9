import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { Calendar } from 'react-native-calendars';

import type { AgendaStackParamList } from '../../app/navegacao';
import PilhaAgenda from './PilhaAgenda';

async function abrirAgenda() {
  const nav = createNavigationContainerRef<AgendaStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <PilhaAgenda />
    </NavigationContainer>,
  );
  await screen.findByText('VisitaTecnica');
  const rotas = () => nav.getRootState()?.routes.map((r) => r.name);
  return { nav, rotas };
}

const marcados = () => screen.UNSAFE_getByType(Calendar).props.markedDates;
const cartoes = () =>
  [/^Maria Aparecida Souza - Manhã$/, /^João Batista Ferreira - Tarde$/].map((nome) =>
    screen.getByText(nome),
  );

describe('the agenda calendar', () => {
  it('opens on March 2022 with the 15th chosen, and moves by month with its arrows', async () => {
    await abrirAgenda();
    expect(screen.getByText('AGENDA')).toBeTruthy();
    expect(screen.getByText('Março 2022')).toBeTruthy();
    expect(marcados()['2022-03-15']).toMatchObject({ selected: true, selectedColor: 'blue' });
    fireEvent.press(screen.getByLabelText('Mês anterior'));
    expect(screen.getByText('Fevereiro 2022')).toBeTruthy();
    expect(screen.getByTestId('calendario.day_2022-02-16')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Próximo mês'));
    fireEvent.press(screen.getByLabelText('Próximo mês'));
    expect(screen.getByText('Abril 2022')).toBeTruthy();
  });

  it('a chosen day takes the selection, and the job list stays as it was', async () => {
    await abrirAgenda();
    fireEvent.press(screen.getByLabelText('Mês anterior'));
    fireEvent.press(screen.getByTestId('calendario.day_2022-02-16'));
    expect(marcados()['2022-02-16']).toEqual(expect.objectContaining({ selected: true }));
    expect(marcados()['2022-02-16'].dots).toBeUndefined();
    expect(marcados()['2022-03-15']).toBeUndefined();
    fireEvent.press(screen.getByTestId('calendario.day_2022-02-10'));
    expect(marcados()['2022-02-16'].dots).toHaveLength(3);
    expect(cartoes()).toHaveLength(2);
    expect(screen.getByText(/Rua das Palmeiras, 142/)).toBeTruthy();
  });

  it.each([
    ['VisitaTecnica', 'VISITA TÉCNICA', 0],
    ['Execucao', 'EXECUÇÃO', 1],
  ] as const)('the card link "%s" opens its form', async (link, titulo, cartao) => {
    const { rotas } = await abrirAgenda();
    const [cartaoDoLink] = cartoes().slice(cartao);
    expect(within(cartaoDoLink.parent!.parent!).getByText(link)).toBeTruthy();
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByText(titulo)).toBeTruthy();
    expect(rotas()).toEqual(['Agenda', link]);
  });

  it.each([0, 1])('"Reabrir" on card %i opens the reopening form', async (cartao) => {
    const { rotas } = await abrirAgenda();
    fireEvent.press(screen.getAllByText('Reabrir')[cartao]);
    expect(await screen.findByText('REABRIR')).toBeTruthy();
    expect(rotas()).toEqual(['Agenda', 'AgendaReabrir']);
  });
});

describe('the service forms', () => {
  it.each([
    { nome: 'reopening', caminho: ['Reabrir'], botao: 'Continuar' },
    { nome: 'technical visit', caminho: ['VisitaTecnica'], botao: 'Finalizar' },
    { nome: 'execution', caminho: ['Execucao'], botao: 'Finalizar' },
    { nome: 'photos', caminho: ['Execucao', 'Adicionar fotos +'], botao: 'Finalizar' },
  ])('$botao on the $nome form closes every form and keeps the chosen day', async (caso) => {
    const { rotas } = await abrirAgenda();
    fireEvent.press(screen.getByLabelText('Próximo mês'));
    fireEvent.press(screen.getByTestId('calendario.day_2022-04-05'));
    for (const passo of caso.caminho) fireEvent.press(screen.getAllByText(passo)[0]);
    await screen.findByText(caso.botao);
    fireEvent.press(screen.getByText(caso.botao));
    expect(rotas()).toEqual(['Agenda']);
    expect(screen.getByText('Abril 2022')).toBeTruthy();
    expect(marcados()['2022-04-05']).toMatchObject({ selected: true });
  });

  it('the photos screen shows two sections of four grey slots, and back keeps the typed text', async () => {
    const { nav, rotas } = await abrirAgenda();
    fireEvent.press(screen.getByText('Execucao'));
    fireEvent.changeText(await screen.findByLabelText('Nome do Cliente'), 'Ana Lima');
    fireEvent.press(screen.getByText('Salvar'));
    expect(rotas()).toEqual(['Agenda', 'Execucao']);
    fireEvent.press(screen.getByText('Adicionar fotos +'));
    expect(await screen.findByText('FOTOS')).toBeTruthy();
    expect(screen.getByText('ANTES')).toBeTruthy();
    expect(screen.getByText('DEPOIS')).toBeTruthy();
    expect(screen.getAllByTestId('foto')).toHaveLength(8);
    fireEvent.press(screen.getByText('Salvar'));
    expect(rotas()).toEqual(['Agenda', 'Execucao', 'Fotos']);
    act(() => nav.goBack());
    expect(await screen.findByDisplayValue('Ana Lima')).toBeTruthy();
    // Finalizar discards the form: opened again, it is empty.
    fireEvent.press(screen.getByText('Finalizar'));
    fireEvent.press(screen.getByText('Execucao'));
    await screen.findByLabelText('Nome do Cliente');
    expect(screen.queryByDisplayValue('Ana Lima')).toBeNull();
  });

  it.each([
    [
      'VisitaTecnica',
      [
        'Número da OS',
        'Nome',
        'Data do serviço',
        'Período',
        'Telefone',
        'Endereço',
        'Nota fiscal',
        'Descrição da Nota Fiscal',
        'Valor',
        'Observações',
      ],
    ],
    [
      'Execucao',
      [
        'Data do Início do Serviço',
        'Data do final do Serviço',
        'Nome do Cliente',
        'CPF do Cliente',
        'Endereço Completo do Cliente',
        'Telefone do Cliente',
        'Nota fiscal',
        'Descrição da Nota Fiscal',
        'Observação da visita técnica',
      ],
    ],
    ['Reabrir', ['Motivo?']],
  ])('the form opened by "%s" shows its fields in order', async (link, campos) => {
    await abrirAgenda();
    fireEvent.press(screen.getAllByText(link)[0]);
    await screen.findByLabelText(campos[0]);
    const entradas = screen.UNSAFE_getAllByType(TextInput);
    expect(entradas.map((e) => e.props.accessibilityLabel)).toEqual(campos);
  });
});
