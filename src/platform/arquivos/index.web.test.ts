// The browser's sibling, run here directly: the web preset does not work with these tests.
import { seletorDocumentos as web } from './index.web';

describe('anexar on the web', () => {
  const arquivo = { uri: 'blob:x', nome: 'eu.heic', arquivo: new Blob(['bytes-da-foto']) };

  it("web: a Blob of the file's bytes with the slot type and the picked name", async () => {
    const form = new FormData();
    web.anexar(form, 'foto', arquivo, 'image/*');
    const parte = form.get('foto') as File;
    expect(parte.name).toBe('eu.heic');
    expect(parte.type).toBe('image/*');
    expect(await parte.text()).toBe('bytes-da-foto');
  });
});
