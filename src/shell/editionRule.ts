// The edition choice as a plain rule over its inputs. FeatureFlags decides with it, and the
// build writes the same function into index.html, where it runs before the entry script so
// the chosen edition's code can start downloading at once. It must therefore stay
// self-contained: no imports, no outside names, nothing but its arguments.

export interface EditionInputs {
  /** Shop mode: the embedding page's flag, the shop-host name or the build's environment. */
  shopMode: boolean;
  /** The page address's version parameter, or null. */
  query: string | null;
  /** The stored override, or null. */
  stored: string | null;
  /** The deployment record's default edition (empty or null when it has none). */
  deploymentDefault: () => string | null | undefined;
  /** The build setting DEFAULT_VERSION, when set. */
  buildDefault: string | null | undefined;
}

export type EditionSource = 'shop' | 'query' | 'stored' | 'deployment' | 'build';

export function chooseEdition(inputs: EditionInputs): { version: string; source: EditionSource } {
  if (inputs.shopMode) return { version: 'v2', source: 'shop' };
  const exact = (value: unknown) => value === 'v1' || value === 'v2';
  if (exact(inputs.query)) return { version: inputs.query as string, source: 'query' };
  if (exact(inputs.stored)) return { version: inputs.stored as string, source: 'stored' };
  const fromDeployment = inputs.deploymentDefault();
  if (fromDeployment) return { version: fromDeployment, source: 'deployment' };
  return { version: inputs.buildDefault || 'v2', source: 'build' };
}
