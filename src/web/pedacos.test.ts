/*
 * Runs prepararPedacos against a fake document and a fake global loader, both of which write to
 * one list, ordem, so a test can check the order of script tags and lazy files together. Each test
 * sets up the page and any loader before calling prepararPedacos, which reads both at that moment.
 */
import { prepararPedacos } from './pedacos';

const COMUM = '/_expo/static/js/web/__common-abc.js';
const global = globalThis as Record<string, unknown>;

/** A page with or without the build's meta tag, whose scripts load or fail as told. */
function pagina(meta: string | null, falhas = 0) {
  const ordem: string[] = [];
  let restantes = falhas;
  global.document = {
    querySelector: () => (meta === null ? null : { getAttribute: () => meta }),
    createElement: () => ({ remove: jest.fn() }),
    head: {
      appendChild(script: { src: string; onload(): void; onerror(): void }) {
        ordem.push(script.src);
        // With falhas = 1, the first script added fails (1 > 0) and the second loads (0 > 0 is
        // false).
        queueMicrotask(() => (restantes-- > 0 ? script.onerror() : script.onload()));
      },
    },
  };
  const carregar = jest.fn(async (caminho: string) => {
    ordem.push(caminho);
  });
  return { ordem, carregar };
}

afterEach(() => {
  // Both live on globalThis, so a wrapped loader left behind would reach the next test.
  delete global.document;
  delete global.__loadBundleAsync;
});

describe('prepararPedacos', () => {
  it('fetches the shared chunk once, before the first lazy file', async () => {
    const { ordem, carregar } = pagina(COMUM);
    global.__loadBundleAsync = carregar;
    prepararPedacos();
    const loader = global.__loadBundleAsync as (caminho: string) => Promise<void>;
    await loader('/a.js');
    await loader('/b.js');
    // Asking for the chunk by its own path reuses the finished fetch, so COMUM is listed once.
    await loader(COMUM);
    expect(ordem).toEqual([COMUM, '/a.js', '/b.js']);
  });

  it('fails the lazy file whose chunk did not load, and tries the chunk again with the next', async () => {
    const { ordem, carregar } = pagina(COMUM, 1);
    global.__loadBundleAsync = carregar;
    prepararPedacos();
    const loader = global.__loadBundleAsync as (caminho: string) => Promise<void>;
    await expect(loader('/a.js')).rejects.toThrow(`não foi possível carregar ${COMUM}`);
    await loader('/a.js');
    // '/a.js' appears once because the first call rejected before reaching carregar.
    expect(ordem).toEqual([COMUM, COMUM, '/a.js']);
  });

  it("changes nothing without the build's tag", () => {
    const { carregar } = pagina(null);
    global.__loadBundleAsync = carregar;
    prepararPedacos();
    expect(global.__loadBundleAsync).toBe(carregar);
  });

  it("loads the chunk at once when Metro's loader is not where it was", async () => {
    const { ordem } = pagina(COMUM);
    // No loader is set here, so the typeof check takes the fallback.
    prepararPedacos();
    await Promise.resolve();
    expect(ordem).toEqual([COMUM]);
  });
});
