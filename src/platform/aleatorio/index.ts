// Random bytes from the system's secure generator: Hermes has no Web Crypto, so Android reads
// them through expo-crypto.
import { getRandomBytesAsync, randomUUID } from 'expo-crypto';

import type { BytesAleatorios, NovoUuid } from './types';

export const bytesAleatorios: BytesAleatorios = async (quantos) => getRandomBytesAsync(quantos);

export const novoUuid: NovoUuid = () => randomUUID().toLowerCase();
