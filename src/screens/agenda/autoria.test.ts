/*
 * Checks the authorship lines of a job and the time format they share. Times are built in the
 * device's own zone, turned into ISO and read back by the code, so the expected hours don't depend
 * on where the tests run.
 */
import { servicoFixo } from '../../teste/servicos';
import { linhasAutoria, quandoLocal } from './autoria';

/** A moment given in this device's own time, as the server sends it (ISO, UTC). */
const local = (mes: number, dia: number, hora: number, minuto: number) =>
  new Date(2026, mes - 1, dia, hora, minuto).toISOString();

// A finish line needs the finished status, a name and a readable time together. The reopened case
// keeps the name but has neither of the others.
describe('who did what on a job', () => {
  it.each([
    [
      'finished by a member, photos by a member',
      {
        status: 'finalizado' as const,
        finalizado_em: local(1, 3, 14, 32),
        finalizado_por: 'Diego Alves',
        fotos_por: { nome: 'Carla Dias', em: local(1, 3, 9, 5) },
      },
      [
        'Finalizado por Diego Alves em 03/01 às 14:32',
        'Fotos enviadas por Carla Dias em 03/01 às 09:05',
      ],
    ],
    [
      'finished by the crew head',
      { status: 'finalizado' as const, finalizado_em: local(1, 3, 14, 32), finalizado_por: null },
      [],
    ],
    [
      'reopened: the finish no longer holds',
      { status: 'reaberto' as const, finalizado_em: null, finalizado_por: 'Diego Alves' },
      [],
    ],
    [
      'photos by a member, not finished',
      { fotos_por: { nome: 'Diego Alves', em: local(12, 31, 23, 59) } },
      ['Fotos enviadas por Diego Alves em 31/12 às 23:59'],
    ],
    ['a time that cannot be read', { fotos_por: { nome: 'Diego Alves', em: 'ontem' } }, []],
    ['nothing by a member', {}, []],
  ])('%s', (_nome, campos, linhas) => {
    expect(linhasAutoria(servicoFixo(campos))).toEqual(linhas);
  });

  // Null and the empty string both reach `new Date('')`, an invalid date, and so give no text.
  it.each([
    [local(3, 9, 0, 0), '09/03 às 00:00'],
    [null, ''],
    ['', ''],
  ])('reads %s as %p', (instante, texto) => {
    expect(quandoLocal(instante)).toBe(texto);
  });
});
