// 74.5 KB less before "Entrar" (`npm run bench -- web`). Expo puts the modules that two lazily
// loaded files share into a shared chunk (`__common-<hash>.js`) and names it in index.html
// beside the main bundle, though nothing before the first lazy file needs it. The web build
// takes that script tag out and names the chunk in a meta tag instead; here, every lazy file
// that Metro's runtime fetches waits for it. Without the tag (the dev server, a bare
// `expo export`) nothing changes.
type Carregador = (caminho: unknown) => Promise<void>;

/** The meta tag of the build's index.html (`META_PEDACO_COMUM` of the web build). */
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

/** Puts the shared chunk before every lazy file that Metro's runtime fetches. */
export function prepararPedacos(): void {
  const url = document.querySelector(`meta[name="${NOME_META}"]`)?.getAttribute('content');
  if (!url) return;
  let comum: Promise<void> | undefined;
  const carregarComum = () =>
    (comum ??= carregarScript(url).catch((erro: unknown) => {
      // Tried again with the next lazy file.
      comum = undefined;
      throw erro;
    }));
  // Metro's runtime fetches each lazy file through this global, Expo's loader, looked up at
  // each fetch. Should a later Expo name it otherwise, the chunk loads at once, as the tag
  // would have had it.
  const global = globalThis as Record<string, unknown>;
  const nome = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const carregar = global[nome];
  if (typeof carregar !== 'function') {
    carregarComum().catch(() => undefined);
    return;
  }
  global[nome] = ((caminho) =>
    caminho === url
      ? carregarComum()
      : carregarComum().then(() => (carregar as Carregador)(caminho))) as Carregador;
}
