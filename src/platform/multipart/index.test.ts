/*
 * Checks that the phone's part is a plain object describing the file, not its bytes; `append` is
 * mocked because only its arguments matter.
 */
import { multipart as nativo } from '.';

describe('parts on the phone', () => {
  const arquivo = { uri: 'blob:x', nome: 'eu.heic', arquivo: new Blob(['bytes-da-foto']) };

  it('a document: hands the form the URI, the picked name and the slot type', () => {
    const append = jest.fn();
    nativo.anexarArquivo({ append } as unknown as FormData, 'foto', arquivo, 'image/*');
    expect(append).toHaveBeenCalledWith('foto', {
      uri: 'blob:x',
      name: 'eu.heic',
      type: 'image/*',
    });
  });
});
