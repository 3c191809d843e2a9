// The browser's sibling, run here directly: the web preset does not work with these tests.
import { multipart as web } from './index.web';

describe('parts on the web', () => {
  const arquivo = { uri: 'blob:x', nome: 'eu.heic', arquivo: new Blob(['bytes-da-foto']) };

  // The fixture's Blob has no type of its own, so the type read back can only come from the
  // argument.
  it("a document: a Blob of the file's bytes with the slot type and the picked name", async () => {
    const form = new FormData();
    web.anexarArquivo(form, 'foto', arquivo, 'image/*');
    // FormData gives a Blob entry back as a File, named by the third argument of `append`.
    const parte = form.get('foto') as File;
    expect(parte.name).toBe('eu.heic');
    expect(parte.type).toBe('image/*');
    expect(await parte.text()).toBe('bytes-da-foto');
  });

  it('a picture: the shrunk JPEG itself, under its name', async () => {
    const form = new FormData();
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    // With an empty `uri`, the bytes can only come from `arquivo`; the sizes play no part in the
    // request.
    web.anexarFoto(form, 'foto', {
      uri: '',
      nome: 'a.jpg',
      mime: 'image/jpeg',
      arquivo: jpeg,
      largura: 1,
      altura: 1,
    });
    const parte = form.get('foto') as File;
    expect(parte.name).toBe('a.jpg');
    expect(await parte.text()).toBe('jpeg');
  });
});
