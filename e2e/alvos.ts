// Touch targets in the browser journeys: every control a finger presses is at least 44 by 44
// pixels, and no two overlap, so that a press lands on the one meant.
import type { Page } from 'playwright-core';

export const ALVO_MINIMO = 44;

const CONTROLES =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="menuitem"]';

interface Alvo {
  nome: string;
  x: number;
  y: number;
  largura: number;
  altura: number;
  /** A press at its centre reaches it: it is on screen, not scrolled away or under the tab bar. */
  alcancavel: boolean;
  /** What of it shows, inside the scrolling areas that hold it. */
  visivel: { x: number; y: number; largura: number; altura: number };
}

/**
 * The controls drawn now, as the user sees them: the screens of other tabs and the one beneath
 * in a stack stay drawn underneath, hidden from assistive technology and from the pointer.
 */
function alvosVisiveis(pagina: Page): Promise<Alvo[]> {
  return pagina.evaluate((seletor) => {
    const alvos: Alvo[] = [];
    for (const elemento of Array.from(document.querySelectorAll<HTMLElement>(seletor))) {
      // A control inside another (a tab's inner link) is the outer one's target.
      if (elemento.parentElement?.closest(seletor)) continue;
      if (elemento.closest('[aria-hidden="true"]')) continue;
      const caixa = elemento.getBoundingClientRect();
      const estilo = getComputedStyle(elemento);
      if (caixa.width === 0 || caixa.height === 0 || estilo.visibility === 'hidden') continue;
      if (estilo.pointerEvents === 'none') continue;
      const nome =
        elemento.getAttribute('aria-label') ?? (elemento.textContent ?? '').trim().slice(0, 40);
      const centro = document.elementFromPoint(
        caixa.x + caixa.width / 2,
        caixa.y + caixa.height / 2,
      );
      let [esquerda, topo, direita, base] = [caixa.left, caixa.top, caixa.right, caixa.bottom];
      for (let no = elemento.parentElement; no; no = no.parentElement) {
        if (getComputedStyle(no).overflow === 'visible') continue;
        const corte = no.getBoundingClientRect();
        esquerda = Math.max(esquerda, corte.left);
        topo = Math.max(topo, corte.top);
        direita = Math.min(direita, corte.right);
        base = Math.min(base, corte.bottom);
      }
      alvos.push({
        nome: `${elemento.tagName.toLowerCase()} "${nome}"`,
        x: caixa.x,
        y: caixa.y,
        largura: caixa.width,
        altura: caixa.height,
        alcancavel: centro !== null && elemento.contains(centro),
        visivel: {
          x: esquerda,
          y: topo,
          largura: Math.max(0, direita - esquerda),
          altura: Math.max(0, base - topo),
        },
      });
    }
    return alvos;
  }, CONTROLES);
}

type Caixa = Alvo['visivel'];

const sobrepoem = (a: Caixa, b: Caixa) =>
  a.x < b.x + b.largura - 0.5 &&
  b.x < a.x + a.largura - 0.5 &&
  a.y < b.y + b.altura - 0.5 &&
  b.y < a.y + a.altura - 0.5;

/** Fails, naming the screen and the controls, on a target too small or on top of another. */
export async function verificarAlvos(pagina: Page, tela: string): Promise<void> {
  const alvos = await alvosVisiveis(pagina);
  const problemas = alvos
    .filter((a) => a.largura < ALVO_MINIMO - 0.5 || a.altura < ALVO_MINIMO - 0.5)
    .map((a) => `${a.nome}: ${Math.round(a.largura)}x${Math.round(a.altura)}`);
  const alcancaveis = alvos.filter((a) => a.alcancavel);
  alcancaveis.forEach((a, i) =>
    alcancaveis.slice(i + 1).forEach((b) => {
      if (sobrepoem(a.visivel, b.visivel)) problemas.push(`${a.nome} sobre ${b.nome}`);
    }),
  );
  if (problemas.length > 0) {
    throw new Error(`alvos de toque em "${tela}":\n  ${problemas.join('\n  ')}`);
  }
}
