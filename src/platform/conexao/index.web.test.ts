// The browser's sibling, run here directly: the web preset does not work with these tests.
import type { Conexao } from './types';

const global = globalThis as Record<string, unknown>;
const original = { window: global.window, navigator: global.navigator, fetch: global.fetch };

/** A page whose network the test decides: the browser's flag, and whether the server answers. */
async function pagina(onLine: boolean) {
  // The module only adds and removes listeners on window, so a plain EventTarget can stand in for
  // it.
  const janela = new EventTarget();
  const navegador = { onLine };
  const servidor = { responde: true };
  global.window = janela;
  Object.defineProperty(global, 'navigator', { value: navegador, configurable: true });
  // The probe ignores the status: a resolved fetch counts as reachable, a rejected one as out of
  // reach.
  global.fetch = jest.fn(async () => {
    if (!servidor.responde) throw new TypeError('Failed to fetch');
    return { status: 200 };
  });
  let conexao!: Conexao;
  // Reachability, the watching flag and the retry timer live at module level. A fresh import per
  // page resets them; otherwise the second test's vigiar would return at once.
  await jest.isolateModulesAsync(async () => {
    ({ conexao } = await import('./index.web'));
  });
  const mudar = (online: boolean) => {
    // The flag changes before the event goes out, because the handler reads navigator.onLine.
    navegador.onLine = online;
    janela.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { conexao, servidor, mudar };
}

/** Lets the probe's answer and what follows it run. */
const respondeu = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  jest.useRealTimers();
  global.window = original.window;
  Object.defineProperty(global, 'navigator', { value: original.navigator, configurable: true });
  global.fetch = original.fetch;
});

describe('conexao on the web', () => {
  it("follows the browser's flag, and tells its listeners", async () => {
    const { conexao, mudar } = await pagina(true);
    const ouvinte = jest.fn();
    conexao.assinar(ouvinte);
    conexao.vigiar();
    await respondeu();
    expect(conexao.online()).toBe(true);
    mudar(false);
    expect(conexao.online()).toBe(false);
    // No exact count here: the listener hears the offline event from window and also the module's
    // own notice.
    expect(ouvinte).toHaveBeenCalled();
    mudar(true);
    // online() needs the flag and an answered probe, so the probe must finish first.
    await respondeu();
    expect(conexao.online()).toBe(true);
  });

  it('is offline while the server does not answer, though the browser has a network', async () => {
    const { conexao, servidor } = await pagina(true);
    servidor.responde = false;
    const ouvinte = jest.fn();
    conexao.assinar(ouvinte);
    conexao.vigiar();
    await respondeu();
    expect(conexao.online()).toBe(false);
    // Only the failed probe speaks here, since no browser event is fired.
    expect(ouvinte).toHaveBeenCalledTimes(1);
    // Asked again, on its own, until the server answers.
    servidor.responde = true;
    // Five seconds is the module's retry interval, so exactly one new probe falls due.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(conexao.online()).toBe(true);
    expect(ouvinte).toHaveBeenCalledTimes(2);
    const pedidos = (global.fetch as jest.Mock).mock.calls.length;
    // A minute would fit twelve more retries; an unchanged count shows that an answered probe
    // schedules none.
    await jest.advanceTimersByTimeAsync(60_000);
    expect((global.fetch as jest.Mock).mock.calls.length).toBe(pedidos);
  });
});
