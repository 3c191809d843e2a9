import { statfsSync } from 'node:fs';

import { discoQuaseCheio } from '../http/recusas';

export const MB = 1024 * 1024;

/** Bytes free for this user on the disk that holds the folder. */
export function livreNoDisco(pasta: string): number {
  const { bavail, bsize } = statfsSync(pasta);
  return Number(bavail) * Number(bsize);
}

/** Refuses a write of `bytes` that would leave the folder's disk under `minimoMb` free. */
export function exigirEspaco(pasta: string, bytes: number, minimoMb: number): void {
  if (livreNoDisco(pasta) - bytes < minimoMb * MB) throw discoQuaseCheio();
}
