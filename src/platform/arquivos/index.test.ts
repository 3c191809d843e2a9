/*
 * Checks how a pick from expo-document-picker becomes the app's own file object, and how a cancel
 * or an error both end as null. The picker is replaced by a mock, and each test queues the answer
 * for its next call.
 */
import * as DocumentPicker from 'expo-document-picker';

import { seletorDocumentos as nativo } from '.';
import { debugLog } from '../log';

// Jest hoists this call above the imports, so the selector loads with the mock already in place.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const escolher = jest.mocked(DocumentPicker.getDocumentAsync);

describe('escolher', () => {
  it('asks for one file of the slot type, left in place, and returns its URI and name', async () => {
    escolher.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'content://doc/1', name: 'contrato.pdf', lastModified: 0, size: 2048 }],
    });
    expect(await nativo.escolher('application/pdf')).toEqual({
      uri: 'content://doc/1',
      nome: 'contrato.pdf',
      arquivo: undefined,
      tamanho: 2048,
    });
    expect(escolher).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'application/pdf',
        copyToCacheDirectory: false,
        base64: false,
      }),
    );
  });

  it('gives nothing for a cancel or a failed pick, keeping the failure out of the way', async () => {
    escolher.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await nativo.escolher('image/*')).toBeNull();
    // Silences the warning and counts it: the rejection is logged once, not passed to the caller.
    const aviso = jest.spyOn(debugLog, 'warn').mockImplementation(() => undefined);
    escolher.mockRejectedValueOnce(new Error('picker ocupado'));
    expect(await nativo.escolher('image/*')).toBeNull();
    expect(aviso).toHaveBeenCalledTimes(1);
  });
});
