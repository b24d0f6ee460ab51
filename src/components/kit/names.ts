/**
 * The classes of a part of a kit piece: the piece's own, which its style draws, and the one the
 * caller's block names it by (`block__part`), which the page's own rules and its tests know.
 */
export function partClass(piece: string, block: string | undefined, part: string): string[] {
  return block ? [`${piece}__${part}`, `${block}__${part}`] : [`${piece}__${part}`]
}
