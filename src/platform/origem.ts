/** Where a native build finds the back end when no address is configured. */
export function origemPadrao(): string {
  return 'http://localhost:3000';
}
