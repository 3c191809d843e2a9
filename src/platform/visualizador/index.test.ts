/*
 * Checks that showing a document writes its bytes to the cache and then shares that file, and that
 * a stored name cannot act as a path. Both Expo modules are faked: each fake File adds itself to a
 * list that the test reads back.
 */
import * as Sharing from 'expo-sharing';

import { nomeSeguro, visualizador } from '.';

interface ArquivoFalso {
  nome: string;
  uri: string;
  create: jest.Mock;
  bytes?: Uint8Array;
}

// Jest hoists this call above the imports, so the list is created inside the factory and exported
// with the fakes.
jest.mock('expo-file-system', () => {
  const criados: ArquivoFalso[] = [];
  function File(this: ArquivoFalso, _pasta: unknown, nome: string) {
    this.nome = nome;
    this.uri = `file:///cache/${nome}`;
    this.create = jest.fn();
    criados.push(this);
  }
  File.prototype.write = function (this: ArquivoFalso, bytes: Uint8Array) {
    this.bytes = bytes;
  };
  return { File, Paths: { cache: 'cache' }, criados };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const criados = (jest.requireMock('expo-file-system') as { criados: ArquivoFalso[] }).criados;

describe('visualizador on Android', () => {
  it("writes the bytes into the cache and hands the file to the system's viewer", async () => {
    const bytes = new TextEncoder().encode('%PDF-1.7').buffer;
    const nome = 'Contrato São João.pdf';
    await visualizador.preparar().mostrar({ bytes, nome, mime: 'application/pdf' });
    const [arquivo] = criados;
    expect(arquivo.nome).toBe(nome);
    expect(arquivo.create).toHaveBeenCalledWith({ overwrite: true });
    expect(new TextDecoder().decode(arquivo.bytes)).toBe('%PDF-1.7');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(`file:///cache/${nome}`, {
      mimeType: 'application/pdf',
      dialogTitle: nome,
    });
  });

  // In "../../segredo" the slashes become underscores first, giving ".._.._segredo", and then the
  // leading dots go. "..." is left empty, so the fallback name applies.
  it.each([
    ['contrato.pdf', 'contrato.pdf'],
    ['../../segredo', '_.._segredo'],
    ['a/b\\c:d.pdf', 'a_b_c_d.pdf'],
    ['', 'documento'],
    ['...', 'documento'],
  ])('keeps the stored name %j from being a path: %j', (nome, esperado) => {
    expect(nomeSeguro(nome)).toBe(esperado);
  });
});
