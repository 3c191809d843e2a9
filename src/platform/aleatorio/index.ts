// Random bytes from the system's secure generator: Hermes has no Web Crypto, so Android reads
// them through expo-crypto.
import { getRandomBytesAsync } from 'expo-crypto';

import type { BytesAleatorios } from './types';

export const bytesAleatorios: BytesAleatorios = async (quantos) => getRandomBytesAsync(quantos);
