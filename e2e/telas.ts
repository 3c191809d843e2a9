// Where the journeys find things on the app's screens, as a user does: tabs and headings by
// their names, fields by their labels on their own screen, crew members by their rows. The
// screens of other tabs, and the one beneath in a stack, stay mounted and hidden, so a field is
// looked up on the screen that shows it.
import type { Page } from 'playwright-core';

/** A tab of the bar: its glyph is hidden from assistive technology, so its name is its label. */
export const aba = (pagina: Page, rotulo: string) =>
  pagina.getByRole('tab', { name: rotulo, exact: true });

export const titulo = (pagina: Page, texto: string) =>
  pagina.getByRole('heading', { name: texto, exact: true });

/** A screen by its test id's name: `cadastro`, `edicao`, `cadastrar`, `alterar-senha`... */
export const naTela = (pagina: Page, tela: string) => pagina.getByTestId(`tela-${tela}`);

export const campo = (pagina: Page, tela: string, rotulo: string) =>
  naTela(pagina, tela).getByLabel(rotulo, { exact: true });

/** Fills the crew registration form's own fields (the company's come from the profile). */
export async function preencherCadastro(
  pagina: Page,
  membro: { nome: string; cpf: string; celular: string },
): Promise<void> {
  await campo(pagina, 'cadastro', 'Nome').fill(membro.nome);
  await campo(pagina, 'cadastro', 'CPF').fill(membro.cpf);
  await campo(pagina, 'cadastro', 'Celular').fill(membro.celular);
}

/** A crew member's row in the search's list, by CPF (masked or bare). */
export const linhaDoMembro = (pagina: Page, cpf: string) =>
  pagina.getByTestId(`membro-${cpf.replace(/\D/g, '')}`);

/** The header's back control of the screen shown. */
export const voltar = (pagina: Page) =>
  pagina.getByRole('link', { name: 'Voltar', exact: true }).filter({ visible: true }).click();

/** Searches the crew on the "Editar" tab; waits for nothing, since no answer may come. */
export async function buscar(pagina: Page, termo: string): Promise<void> {
  await pagina.getByRole('textbox', { name: 'Buscar' }).fill(termo);
  await pagina.getByRole('button', { name: 'Buscar' }).click();
}

/** Resolves once the edit screen shows its member's mobile (this one, when given). */
export async function edicaoCarregada(pagina: Page, celular?: string): Promise<void> {
  await pagina.waitForFunction((esperado) => {
    const valor = (
      document.querySelector(
        '[data-testid="tela-edicao"] input[aria-label="Celular"]',
      ) as HTMLInputElement | null
    )?.value;
    return esperado === null ? Boolean(valor) : valor === esperado;
  }, celular ?? null);
}

/**
 * Waits for the login screen itself: its "Entrar" button. A "CPF" label alone would match the
 * home screen's profile too, before a sign-out has ended.
 */
export const telaDeLogin = (pagina: Page) => pagina.getByText('Entrar', { exact: true }).waitFor();

/**
 * A toast, seen and then gone, so that the next one is a new one. A toast that has gone stays
 * in the page, faded out and slid off the screen.
 */
export async function verAviso(pagina: Page, texto: string): Promise<void> {
  const emVista = (vista: boolean) =>
    pagina.waitForFunction(
      ({ texto, vista }) => {
        const aviso = Array.from(document.querySelectorAll('[role="alert"]')).find((no) =>
          no.textContent?.includes(texto),
        );
        if (!aviso) return !vista;
        const caixa = aviso.getBoundingClientRect();
        let opaco = true;
        for (let no: Element | null = aviso; no; no = no.parentElement) {
          if (Number(getComputedStyle(no).opacity) < 0.5) opaco = false;
        }
        return (opaco && caixa.bottom > 0 && caixa.top < window.innerHeight) === vista;
      },
      { texto, vista },
    );
  await emVista(true);
  await emVista(false);
}

/** The device's copy holds its days (the store keeps the window): the first pull has ended. */
export const copiaDoAparelhoPronta = (pagina: Page) =>
  pagina.waitForFunction(async () => {
    const bancos = await indexedDB.databases();
    if (!bancos.some((b) => b.name === 'tarvelo')) return false;
    const db = await new Promise<IDBDatabase>((ok, erro) => {
      const pedido = indexedDB.open('tarvelo');
      pedido.onsuccess = () => ok(pedido.result);
      pedido.onerror = () => erro(pedido.error);
    });
    if (!db.objectStoreNames.contains('estado')) return (db.close(), false);
    const janela = await new Promise((ok) => {
      const p = db.transaction('estado').objectStore('estado').get('janela');
      p.onsuccess = () => ok(p.result);
    });
    db.close();
    return Boolean(janela);
  });
