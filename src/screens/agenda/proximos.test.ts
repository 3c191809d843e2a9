/*
 * Checks the coming days' list as plain data, from the span and headings to grouping and joining
 * pages, all against a fixed today so that results don't depend on the clock.
 */
import type { Servico } from '../../api/contrato';
import { servicoFixo } from '../../teste/servicos';
import { intervaloProximos, juntarPagina, porDia, TEXTOS_PROXIMOS, tituloDia } from './proximos';

const HOJE = '2027-01-29';
const intervalo = intervaloProximos(HOJE);
/**
 * The number follows the id, so jobs of one day and shift sort by id.
 */
const s = (id: number, data: string, campos: Partial<Servico> = {}) =>
  servicoFixo({ id, numero_os: id, data, ...campos });
const ids = (lista: readonly Servico[]) => lista.map((x) => x.id);

it('covers a month from today, both ends counted, across the turn of a month', () => {
  // Today is the first of 31 days, so 30 are added: two reach January 31 and 28 more reach
  // February 28.
  expect(intervalo).toEqual({ de: '2027-01-29', ate: '2027-02-28' });
  expect(TEXTOS_PROXIMOS.nenhum(intervalo)).toBe('Nenhum serviço de 29/01 a 28/02');
});

it.each([
  ['2027-01-29', 'Hoje, 29/01'],
  ['2027-01-30', 'Amanhã, 30/01'],
  ['2027-01-31', 'Domingo, 31/01'],
  ['2027-02-03', 'Quarta-feira, 03/02'],
])('the heading of %s is "%s"', (data, titulo) => {
  expect(tituloDia(data, HOJE)).toBe(titulo);
});

it('groups the jobs by day, in the order they come', () => {
  const dias = porDia([s(1, '2027-01-29'), s(2, '2027-01-29'), s(3, '2027-02-01')]);
  expect(dias.map((d) => [d.data, ids(d.servicos)])).toEqual([
    ['2027-01-29', [1, 2]],
    ['2027-02-01', [3]],
  ]);
});

it('joins a further page in order, a job on both shown once as last read', () => {
  const primeira = [s(1, '2027-01-29'), s(2, '2027-01-30')];
  const segunda = [s(2, '2027-01-30', { cliente_nome: 'Nova' }), s(3, '2027-01-30')];
  // Job 2 is dropped from the first page because the second holds it, leaving 1 followed by 2 and
  // 3.
  const juntos = juntarPagina(primeira, segunda);
  expect(ids(juntos)).toEqual([1, 2, 3]);
  expect(juntos[1].cliente_nome).toBe('Nova');
});
