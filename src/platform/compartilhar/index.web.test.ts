// The browser's sibling, run here directly: the web preset does not work with these tests.
import { compartilhar } from './index.web';

type Nav = { share?: unknown; clipboard?: unknown };

/**
 * Staying configurable lets the next case, and the restore after it, define navigator again.
 */
function comNavegador(nav: Nav) {
  Object.defineProperty(global, 'navigator', { value: nav, configurable: true });
}

const original = global.navigator;
afterEach(() => comNavegador(original as unknown as Nav));

describe('sharing a message on the web', () => {
  // Each row takes one route through texto: an AbortError ends as cancelado without trying the
  // clipboard, while another refusal, such as NotAllowedError, falls through to it.
  it.each([
    {
      nome: 'the Web Share API takes it',
      nav: { share: jest.fn(async () => undefined) },
      esperado: 'compartilhado',
    },
    {
      nome: 'the user closes the share sheet',
      nav: { share: jest.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))) },
      esperado: 'cancelado',
    },
    {
      nome: 'no Web Share: the clipboard takes it',
      nav: { clipboard: { writeText: jest.fn(async () => undefined) } },
      esperado: 'copiado',
    },
    {
      nome: 'Web Share refused: the clipboard takes it',
      nav: {
        share: jest.fn(async () => Promise.reject(new DOMException('x', 'NotAllowedError'))),
        clipboard: { writeText: jest.fn(async () => undefined) },
      },
      esperado: 'copiado',
    },
    {
      nome: 'neither, as on plain http from another machine',
      nav: {},
      esperado: 'indisponivel',
    },
  ])('$nome', async ({ nav, esperado }) => {
    // texto reads navigator when called, so swapping it after the import is enough. With an empty
    // object both capability checks fail and the answer is indisponivel.
    comNavegador(nav);
    expect(await compartilhar.texto('Olá')).toBe(esperado);
  });
});
