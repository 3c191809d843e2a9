/*
 * Pins down how a typed phone is reduced to digits or refused, and the exact text of the call,
 * WhatsApp and map links. The link builders get numbers already reduced, because they only put 55
 * in front and check no length.
 */
import {
  linkMapaAparelho,
  linkMapaWeb,
  linkTelefone,
  linkWhatsApp,
  telefoneDiscavel,
} from './links';

describe('telefoneDiscavel', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['1133334444', '1133334444'],
    ['', null],
    [null, null],
    ['98765-4321', null],
    ['+55 11 98765-4321', null],
  ])('%p', (texto, digitos) => {
    expect(telefoneDiscavel(texto)).toBe(digitos);
  });
});

describe('the links', () => {
  // Each link is built while the table is, before any test runs, so a builder that throws fails
  // the whole file's collection, not one row.
  it.each([
    ['a call', linkTelefone('11987654321'), 'tel:+5511987654321'],
    ['WhatsApp without a message', linkWhatsApp('11987654321'), 'https://wa.me/5511987654321'],
    [
      'WhatsApp with a message, every character encoded',
      linkWhatsApp('21976543210', 'Olá, Ana!\nRua A, 1 & 2 #3 ?'),
      'https://wa.me/5521976543210?text=Ol%C3%A1%2C%20Ana!%0ARua%20A%2C%201%20%26%202%20%233%20%3F',
    ],
    [
      "the phone's maps",
      linkMapaAparelho(' Rua das Acácias, 120 - São Paulo/SP '),
      'geo:0,0?q=Rua%20das%20Ac%C3%A1cias%2C%20120%20-%20S%C3%A3o%20Paulo%2FSP',
    ],
    [
      'the maps on the web',
      linkMapaWeb('Rua XV de Novembro, 88 #2'),
      'https://www.google.com/maps/search/?api=1&query=Rua%20XV%20de%20Novembro%2C%2088%20%232',
    ],
  ])('%s', (_nome, link, esperado) => {
    expect(link).toBe(esperado);
  });
});
