/**
 * Names the root stack's two routes, neither of which takes params.
 */
export type RootStackParamList = {
  Login: undefined;
  Dashboard: undefined;
};
