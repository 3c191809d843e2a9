// What each piece of the web's first load offers the app; its plain sibling (no `.web`) is
// what the other platforms do instead, where the app's code is all in the app itself.
import type { ComponentType } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

/** Registers the app's root. */
export type Registrar = () => void;

/** Fetches what the first screen did not need, once it is drawn; gives a cancel. */
export type Prebuscar = () => () => void;

/** Starts fetching what a sign-in leads to, while the server checks it. */
export type AntesDeEntrar = () => void;

/** The signed-in app, as the root mounts it. */
export type TelaDashboard = ComponentType;

/** The screen's size and insets before the first frame, or null where they are measured. */
export type MetricasIniciais = Metrics | null;
