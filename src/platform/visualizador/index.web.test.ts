// The browser's sibling, run here directly: the web preset does not work with these tests.
import { mimeExibido } from './index.web';

describe('mimeExibido', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    ['image/jpeg', 'image/jpeg'],
    ['IMAGE/PNG; charset=binary', 'image/png'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%j is shown as %j', (mime, esperado) => {
    expect(mimeExibido(mime)).toBe(esperado);
  });
});
