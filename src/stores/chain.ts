// Stores of a chain are stored as "Chain - Branch": the chain is the part before the first
// " - ", the branch the part after it (further parts are dropped).
const SEPARATOR = ' - ';

export interface ChainAndName {
  chainId: string;
  name: string;
}

export function splitChain(storedName: string): ChainAndName {
  const parts = storedName.split(SEPARATOR);
  if (parts.length < 2) return { chainId: '', name: storedName };
  return { chainId: parts[0].trim(), name: parts[1].trim() };
}

/** "Chain - Branch" for a branch of a chain, the name alone otherwise. */
export function joinChain(chainId: string | undefined, name: string | undefined): string {
  return chainId ? `${chainId}${SEPARATOR}${name ?? ''}` : (name ?? '');
}
