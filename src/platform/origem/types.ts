/** Where the app finds the back end when no address is configured. */
export type OrigemPadrao = () => string;
