// The text of a PDF as a reader sees it, for the tests of the payment PDF.

/**
 * The text of every page of a PDF, read back by a PDF library; its pieces joined by `entre`
 * (a line each by default, a space to read a page as a sentence).
 */
export async function textoDoPdf(bytes: Buffer, entre = '\n'): Promise<string[]> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const documento = await getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    disableFontFace: true,
  }).promise;
  const paginas: string[] = [];
  for (let i = 1; i <= documento.numPages; i++) {
    const conteudo = await (await documento.getPage(i)).getTextContent();
    paginas.push(conteudo.items.map((item) => ('str' in item ? item.str : '')).join(entre));
  }
  await documento.destroy();
  return paginas;
}
