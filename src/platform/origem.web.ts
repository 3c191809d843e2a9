/** A web build talks, by default, to the server that served it. */
export function origemPadrao(): string {
  return window.location.origin;
}
