// The browser's sibling, run here directly: the web preset does not work with these tests.
import type { Instalacao } from './types';

const global = globalThis as Record<string, unknown>;
/**
 * Read once, before a test swaps in its own window, so that the hook below can put it back.
 */
const original = global.window;

afterEach(() => {
  global.window = original;
});

/**
 * Gives each test a fresh copy of the module, since the pending offer lives in a module variable
 * and would otherwise carry over.
 */
async function pagina() {
  const janela = new EventTarget();
  // Has to come before the import: the module adds its listeners to window as it loads, and adds
  // none when window is undefined.
  global.window = janela;
  let instalacao!: Instalacao;
  await jest.isolateModulesAsync(async () => {
    ({ instalacao } = await import('./index.web'));
  });
  const oferecer = () => {
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const evento = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: jest.fn(async () => undefined),
      userChoice: Promise.resolve({ outcome: 'accepted' as const }),
    });
    janela.dispatchEvent(evento);
    return evento;
  };
  return { instalacao, janela, oferecer };
}

describe('instalacao on the web', () => {
  it("keeps the browser's offer in place of its banner, and takes it up once", async () => {
    const { instalacao, oferecer } = await pagina();
    const ouvinte = jest.fn();
    instalacao.assinar(ouvinte);
    expect(instalacao.disponivel()).toBe(false);
    const evento = oferecer();
    expect(evento.defaultPrevented).toBe(true);
    expect(instalacao.disponivel()).toBe(true);
    // Counted before `instalar`, which tells the listeners again when it clears the offer.
    expect(ouvinte).toHaveBeenCalledTimes(1);
    await instalacao.instalar();
    // Finds no offer left and returns without a prompt.
    await instalacao.instalar();
    expect(evento.prompt).toHaveBeenCalledTimes(1);
    expect(instalacao.disponivel()).toBe(false);
  });

  it('offers nothing once the app is installed', async () => {
    const { instalacao, janela, oferecer } = await pagina();
    oferecer();
    janela.dispatchEvent(new Event('appinstalled'));
    expect(instalacao.disponivel()).toBe(false);
  });
});
