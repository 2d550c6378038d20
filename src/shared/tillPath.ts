/** "/" and "/menu", the till's addresses, as the router matches them (any case, optional trailing slash). */
export function isTillPath(pathname: string): boolean {
  return /^\/(menu)?\/?$/i.test(pathname);
}
