// The browser's sibling, run here directly: the web preset does not work with these tests.
import { tipoExibido } from './index.web';

describe('tipoExibido', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['image/jpeg', 'image/jpeg'],
    ['IMAGE/PNG; charset=binary', 'image/png'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%j is shown as %j', (tipo, esperado) => {
    expect(tipoExibido(tipo)).toBe(esperado);
  });
});
