/*
 * Checks the pure helpers that work on the device's copy: counting a month's jobs by day, telling
 * whether a span is covered, choosing the sending line and ordering jobs. Each case passes small
 * built jobs or marks and compares the result, with no state shared between cases.
 */
import { servicoFixo } from '../../teste/servicos';
import { cobre, contarDias, linhaEnvio, ordemDosServicos, TEXTOS_ENVIO } from './locais';

/**
 * Fills the counts a case leaves out with zero, since contarDias gives all four for each day and
 * toEqual compares them all.
 */
const dia = (data: string, contagens: Partial<Record<string, number>> = {}) => ({
  data,
  visitas: 0,
  execucoes: 0,
  reabertos: 0,
  finalizados: 0,
  ...contagens,
});

describe("a month's dots from the device's copy, as the server counts them", () => {
  it.each([
    { nome: 'no jobs, no days', servicos: [], esperado: [] },
    {
      nome: 'a visit and a finished execution on one day',
      servicos: [
        servicoFixo({ data: '2026-03-10', tipo: 1 }),
        servicoFixo({ data: '2026-03-10', tipo: 2, status: 'finalizado' }),
      ],
      esperado: [dia('2026-03-10', { visitas: 1, execucoes: 1, finalizados: 1 })],
    },
    {
      nome: 'a reopened job counts red, days in date order, other months left out',
      servicos: [
        servicoFixo({ data: '2026-03-20', tipo: 2, status: 'reaberto' }),
        servicoFixo({ data: '2026-03-01', tipo: 1 }),
        servicoFixo({ data: '2026-04-01', tipo: 1 }),
      ],
      esperado: [
        dia('2026-03-01', { visitas: 1 }),
        dia('2026-03-20', { execucoes: 1, reabertos: 1 }),
      ],
    },
  ])('$nome', ({ servicos, esperado }) => {
    expect(contarDias(servicos, '2026-03')).toEqual(esperado);
  });
});

describe('the days the copy holds', () => {
  // Both ends count as held, so May 1 alone would be covered; the May case is false because its
  // end, 2026-05-31, is past 2026-05-01.
  const janela = { de: '2026-02-01', ate: '2026-05-01' };
  it.each([
    { de: '2026-03-01', ate: '2026-03-31', cobre: true },
    { de: '2026-01-01', ate: '2026-01-31', cobre: false },
    { de: '2026-05-01', ate: '2026-05-31', cobre: false },
  ])('$de to $ate: $cobre', (caso) => {
    expect(cobre(janela, caso.de, caso.ate)).toBe(caso.cobre);
    // With no window nothing counts as held, not even the March span that the window above covers.
    expect(cobre(undefined, caso.de, caso.ate)).toBe(false);
  });
});

describe("a job's sending line", () => {
  // The cast stands because linhaEnvio reads only the problem's estado, so the rest of a queue
  // item can be left out.
  const item = (estado: object) => ({ estado }) as never;
  it.each([
    { nome: 'all sent', marca: undefined, linha: null },
    { nome: 'waiting', marca: { aguardando: 2, problema: null }, linha: TEXTOS_ENVIO.aguardando },
    {
      nome: 'refused, with the message',
      marca: { aguardando: 1, problema: item({ kind: 'recusada', mensagem: 'Sem endereço' }) },
      linha: 'Não enviado: Sem endereço',
    },
    {
      nome: 'in conflict',
      marca: { aguardando: 1, problema: item({ kind: 'conflito' }) },
      linha: TEXTOS_ENVIO.conflito,
    },
  ])('$nome', ({ marca, linha }) => {
    expect(linhaEnvio(marca)).toBe(linha);
  });

  it('a job not yet numbered goes after the numbered ones of its shift', () => {
    // Zero is falsy, so ordemDosServicos puts Number.MAX_SAFE_INTEGER in its place; a plain 0 - 40
    // would sort the new job first.
    const novo = servicoFixo({ numero_os: 0, uuid: 'n' });
    const antigo = servicoFixo({ numero_os: 40, uuid: 'a' });
    expect([novo, antigo].sort(ordemDosServicos).map((s) => s.uuid)).toEqual(['a', 'n']);
  });
});
