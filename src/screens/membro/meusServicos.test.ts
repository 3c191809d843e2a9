/*
 * Checks how a member's jobs are grouped and titled by day, and which dates their list spans. The
 * functions take today as an argument, so no clock is faked.
 */
import { servicoFixo as servicoDe } from '../../teste/servicos';
import { janelaMembro, secoesMembro } from './meusServicos';

/**
 * A Wednesday, so a week later is titled Quarta-feira again.
 */
const HOJE = '2027-01-13';

describe('secoesMembro', () => {
  it('puts today first, then the coming days in order, then the last week from yesterday back', () => {
    // Given out of order on purpose: on HOJE, id 3 (Tarde) comes before id 6 (Manhã), and the
    // result must be [6, 3].
    const servicos = [
      servicoDe({ id: 1, data: '2027-01-10', turno: 'Manhã' }),
      servicoDe({ id: 2, data: '2027-01-20', turno: 'Manhã' }),
      servicoDe({ id: 3, data: HOJE, turno: 'Tarde' }),
      servicoDe({ id: 4, data: '2027-01-12', turno: 'Manhã' }),
      servicoDe({ id: 5, data: '2027-01-14', turno: 'Manhã' }),
      servicoDe({ id: 6, data: HOJE, turno: 'Manhã' }),
    ];
    const secoes = secoesMembro(servicos, HOJE).map((s) => ({
      titulo: s.titulo,
      dias: s.dias.map((d) => [d.titulo, d.dia.servicos.map((x) => x.id)]),
    }));
    expect(secoes).toEqual([
      { titulo: 'Hoje', dias: [['Hoje, 13/01', [6, 3]]] },
      {
        titulo: 'Próximos dias',
        dias: [
          ['Amanhã, 14/01', [5]],
          ['Quarta-feira, 20/01', [2]],
        ],
      },
      {
        titulo: 'Última semana',
        dias: [
          ['Terça-feira, 12/01', [4]],
          ['Domingo, 10/01', [1]],
        ],
      },
    ]);
  });

  it('always has today, even with nothing, and leaves out the empty others', () => {
    expect(secoesMembro([], HOJE)).toEqual([{ titulo: 'Hoje', dias: [] }]);
  });

  it("covers the member's days: a week back, a month ahead", () => {
    // 13 January less 7 days, and plus 30, which crosses into February.
    expect(janelaMembro(HOJE)).toEqual({ de: '2027-01-06', ate: '2027-02-12' });
  });
});
