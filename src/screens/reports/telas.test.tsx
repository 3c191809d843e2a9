import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BarChart } from 'react-native-chart-kit';

import type { RelatoriosStackParamList } from '../../app/navegacao';
import PilhaRelatorios from './PilhaRelatorios';

function abrirMenu() {
  const nav = createNavigationContainerRef<RelatoriosStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <PilhaRelatorios />
    </NavigationContainer>,
  );
  return nav;
}

async function abrir(entrada: string, titulo: string) {
  const nav = abrirMenu();
  fireEvent.press(await screen.findByText(entrada));
  await screen.findByText(titulo);
  return nav;
}

const notas = () =>
  screen.getAllByRole('image', { name: /estrelas/ }).map((e) => e.props.accessibilityLabel);

const voltar = (nav: ReturnType<typeof abrirMenu>) => act(() => nav.goBack());

describe('the reports menu', () => {
  it.each([
    ['Relatório de pagamento', 'RELATÓRIO DE PAGAMENTO', 'RelatorioPagamento'],
    ['Relatório de serviço', 'RELATÓRIO DE AVALIAÇÃO', 'RelatorioAvaliacao'],
    ['Relatório de execução', 'RELATÓRIO DE EXECUÇÃO', 'RelatorioExecucao'],
  ])('"%s" opens %s', async (entrada, titulo, rota) => {
    const nav = await abrir(entrada, titulo);
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['RelatorioHome', rota]);
    voltar(nav);
    expect(await screen.findByText('RELATÓRIOS')).toBeTruthy();
  });
});

describe('the payment report', () => {
  const detalhar = () => screen.getAllByRole('button', { name: /Detalhar/ });

  it('"Detalhar" on any card shows the one detail card, and "Detalhar" there brings the list back', async () => {
    await abrir('Relatório de pagamento', 'RELATÓRIO DE PAGAMENTO');
    expect(screen.getByText('R$ 2.000,00')).toBeTruthy();
    expect(detalhar()).toHaveLength(3);
    expect(screen.queryByText('Endereço do cliente:')).toBeNull();

    for (const cartao of [2, 0]) {
      fireEvent.press(detalhar()[cartao]);
      expect(detalhar()).toHaveLength(1);
      expect(detalhar()[0]).toBeExpanded();
      expect(screen.getByText('Endereço do cliente:')).toBeTruthy();
      expect(screen.getByText('Descrição do serviço:')).toBeTruthy();
      fireEvent.press(detalhar()[0]);
      expect(detalhar()).toHaveLength(3);
      expect(screen.queryByText('Endereço do cliente:')).toBeNull();
    }
  });

  it('the month and pager arrows change nothing, and the report opens afresh', async () => {
    const nav = await abrir('Relatório de pagamento', 'RELATÓRIO DE PAGAMENTO');
    for (const rotulo of ['Mês anterior', 'Próximo mês', 'Página anterior', 'Próxima página'])
      fireEvent.press(screen.getByLabelText(rotulo));
    expect(screen.getByText('AGOSTO')).toBeTruthy();
    expect(screen.getByText('1 - 2 - 3 - 4 - 5 - 6...50')).toBeTruthy();
    fireEvent.press(detalhar()[1]);
    voltar(nav);
    fireEvent.press(screen.getByText('Relatório de pagamento'));
    expect(await screen.findAllByRole('button', { name: /Detalhar/ })).toHaveLength(3);
  });
});

describe('the execution report', () => {
  it('"Detalhar" opens and closes the card details; "Finalizar" does nothing', async () => {
    const nav = await abrir('Relatório de execução', 'RELATÓRIO DE EXECUÇÃO');
    const rotulos = [
      'Endereço do Cliente: ',
      'Descrição do serviço: ',
      'Fotos antes: ',
      'Fotos depois: ',
    ];
    expect(screen.queryByText(rotulos[0])).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /Detalhar/ }));
    for (const r of rotulos) expect(screen.getByText(r)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Detalhar/ }));
    expect(screen.queryByText(rotulos[0])).toBeNull();
    fireEvent.press(screen.getByText('Finalizar'));
    expect(nav.getCurrentRoute()?.name).toBe('RelatorioExecucao');
    expect(screen.getByLabelText('Observações')).toBeTruthy();
  });
});

describe('the evaluation report', () => {
  it('shows the chart section open and three evaluations of 3, 4 and 4 stars', async () => {
    await abrir('Relatório de serviço', 'RELATÓRIO DE AVALIAÇÃO');
    expect(await screen.findAllByText('Avaliação')).toHaveLength(3);
    expect(notas()).toEqual(['3 de 5 estrelas', '4 de 5 estrelas', '4 de 5 estrelas']);
    const grafico = screen.UNSAFE_getByType(BarChart);
    expect(grafico.props).toMatchObject({ width: 320, height: 200 });
    expect(grafico.props.data).toEqual({
      labels: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun'],
      datasets: [{ data: [20, 45, 28, 80, 99, 43] }],
    });
    expect(grafico.props.chartConfig).toMatchObject({
      backgroundGradientFromOpacity: 0,
      backgroundGradientToOpacity: 0,
    });
    expect(grafico.props.chartConfig.color()).toBe('rgba(255, 159, 20, 1)');
  });

  it('the section header hides and shows the month row and the chart', async () => {
    await abrir('Relatório de serviço', 'RELATÓRIO DE AVALIAÇÃO');
    const secao = screen.getByRole('button', { name: /Gráfico/ });
    expect(secao).toBeExpanded();
    fireEvent.press(secao);
    expect(screen.UNSAFE_queryByType(BarChart)).toBeNull();
    expect(screen.queryByText('AGOSTO')).toBeNull();
    expect(screen.getByRole('button', { name: /Gráfico/ })).toBeCollapsed();
    fireEvent.press(screen.getByRole('button', { name: /Gráfico/ }));
    expect(screen.UNSAFE_getByType(BarChart)).toBeTruthy();
    expect(screen.getByText('AGOSTO')).toBeTruthy();
  });

  it('picking "Por avaliação" leaves "Mais recentes" selected and the list unchanged', async () => {
    await abrir('Relatório de serviço', 'RELATÓRIO DE AVALIAÇÃO');
    await screen.findAllByText('Avaliação');
    const antes = notas();
    act(() => screen.UNSAFE_getByType(Picker).props.onValueChange('1', 1));
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('0');
    expect(notas()).toEqual(antes);
  });
});
