// The back office's operations, method and path letter for letter (typos included: the real back office
// spells them so), taken from the client's own catalogue so the API is declared once. Registering an operation
// that is not listed here fails at start-up.
import { operations, type OperationName } from '../src/api/operations';

export type { OperationName } from '../src/api/operations';

type Catalogue = { readonly [N in OperationName]: readonly [(typeof operations)[N][0], (typeof operations)[N][1]] };

export const CATALOGUE = Object.fromEntries(
  Object.entries(operations).map(([name, [method, path]]) => [name, [method, path] as const]),
) as Catalogue;
