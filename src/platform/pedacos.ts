/** Nothing to do: the app's code is all in the app itself (pedacos.web.ts has the web's case). */
export function prepararPedacos(): void {}
