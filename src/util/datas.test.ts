/*
 * Checks the conversions between dates as typed (dd/mm/yyyy), dates on the wire (yyyy-mm-dd) and
 * month labels. Bad or missing input must come back as null, false or an empty string, not as an
 * exception. The cases share no state, so their order is free.
 */
import {
  dataDeIso,
  dataIsoValida,
  diaLocalDe,
  isoDeData,
  mascaraData,
  rotuloMes,
  rotuloMesCurto,
  somarMeses,
} from './datas';

describe('typed dates', () => {
  // Non-digits are dropped and digits past the eighth cut: "10-03-2026 extra 9" loses its final 9.
  it.each([
    ['', ''],
    ['1', '1'],
    ['100', '10/0'],
    ['10032026', '10/03/2026'],
    ['10/03/2026', '10/03/2026'],
    ['10-03-2026 extra 9', '10/03/2026'],
  ])('"%s" is masked as "%s"', (digitado, mostrado) => {
    expect(mascaraData(digitado)).toBe(mostrado);
  });

  it.each([
    ['10/03/2026', '2026-03-10'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2026', null],
    ['31/04/2026', null],
    ['00/01/2026', null],
    ['10/13/2026', null],
    ['10/03/26', null],
    ['', null],
    // The server's range: no year before 1900.
    ['01/01/1900', '1900-01-01'],
    ['31/12/1899', null],
    ['01/01/1800', null],
  ])('"%s" is the day %p', (texto, iso) => {
    expect(isoDeData(texto)).toBe(iso);
    // Accepted dates must also survive the trip back; null has no day to format.
    if (iso) expect(dataDeIso(iso)).toBe(texto);
  });

  it('reads only whole real days from the wire', () => {
    expect(dataIsoValida('2026-02-28')).toBe(true);
    expect(dataIsoValida('2026-02-29')).toBe(false);
    expect(dataDeIso(null)).toBe('');
    expect(dataDeIso('2026-3-1')).toBe('');
  });

  it("a server time shows as this device's day", () => {
    // Built from local parts: west of UTC, 23:30 can already be 11 March in the ISO text, so
    // cutting its date out would fail.
    const instante = new Date(2026, 2, 10, 23, 30).toISOString();
    expect(diaLocalDe(instante)).toBe('10/03/2026');
    expect(diaLocalDe(null)).toBe('');
    expect(diaLocalDe('ontem')).toBe('');
  });
});

describe('months', () => {
  it.each([
    ['2026-03', 1, '2026-04'],
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-03', -14, '2025-01'],
    ['2026-03', 0, '2026-03'],
  ])('%s plus %i months is %s', (mes, quantos, esperado) => {
    expect(somarMeses(mes, quantos)).toBe(esperado);
  });

  // The year shows only when it differs from the second argument's.
  it.each([
    ['2026-08', '2026-03', 'AGOSTO'],
    ['2025-08', '2026-03', 'AGOSTO 2025'],
    ['2027-03', '2026-03', 'MARÇO 2027'],
    ['2026-01', '2026-12', 'JANEIRO'],
  ])('%s, seen in %s, is labelled "%s"', (mes, atual, rotulo) => {
    expect(rotuloMes(mes, atual)).toBe(rotulo);
  });

  it('the chart names months by three letters', () => {
    // `map` also passes the index, which a second parameter would receive.
    expect(['2026-01', '2026-02', '2026-05', '2026-12'].map(rotuloMesCurto)).toEqual([
      'Jan',
      'Fev',
      'Mai',
      'Dez',
    ]);
  });
});
