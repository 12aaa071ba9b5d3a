/**
 * How the app reads the platform's enum texts into its own members. `byWire`
 * names the member for each text the contract allows, so a text the platform
 * adds, renames or drops does not compile; members the app adds of its own
 * (a status no answer carries) simply have no text here. An unknown text, or
 * none, reads as `otherwise`: exact, case-sensitive matches only.
 */
export function wireReader<W extends string, M>(
  byWire: { readonly [K in W]: M },
  otherwise: M,
): (text: string | null | undefined) => M {
  const members = new Map<string, M>(Object.entries<M>(byWire));
  return (text) =>
    text === null || text === undefined ? otherwise : (members.get(text) ?? otherwise);
}
