// The web build leaves Expo's shared chunk (the modules that two lazily loaded files share)
// out of index.html, which names it in a meta tag instead (adiarPedacoComum, at build time):
// nothing before the first lazy file needs it. So every lazy file waits for it here. Without
// the tag (the dev server, a bare `expo export`) nothing changes.
type Carregador = (caminho: unknown) => Promise<void>;

const NOME_META = 'tarvelo-pedaco-comum';

function carregarScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`não foi possível carregar ${url}`));
    };
    document.head.appendChild(script);
  });
}

/** Puts the shared chunk before every lazy file that Expo's loader fetches. */
export function prepararPedacos(): void {
  const url = document.querySelector(`meta[name="${NOME_META}"]`)?.getAttribute('content');
  const global = globalThis as Record<string, unknown>;
  const nome = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const carregar = global[nome] as Carregador | undefined;
  if (!url || typeof carregar !== 'function') return;
  let comum: Promise<void> | undefined;
  const carregarComum = () =>
    (comum ??= carregarScript(url).catch((erro: unknown) => {
      // Tried again with the next lazy file.
      comum = undefined;
      throw erro;
    }));
  global[nome] = ((caminho) =>
    caminho === url
      ? carregarComum()
      : carregarComum().then(() => carregar(caminho))) as Carregador;
}
