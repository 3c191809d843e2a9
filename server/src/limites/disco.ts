import { statfsSync } from 'node:fs';

/** Bytes free for this user on the disk that holds the folder. */
export function livreNoDisco(pasta: string): number {
  const { bavail, bsize } = statfsSync(pasta);
  return Number(bavail) * Number(bsize);
}
