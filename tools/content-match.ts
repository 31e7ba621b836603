// Pairs the children of two versions of a node: by name first, then a renamed thing by what it
// still says.

import type { DoseLine, Node } from './content-tree';

/**
 * What a node says, as a multiset of lines without their keys or its own name: a rename that
 * also rewords a caption (the key of its volume lines) still says mostly the same.
 */
function signature(n: Node, into: Map<string, number> = new Map()): Map<string, number> {
  const add = (line: string) => into.set(line, (into.get(line) ?? 0) + 1);
  const record = (r: DoseLine) => {
    for (const [field, text] of r.fields) add(`${field}=${text}`);
    for (const part of r.parts.values()) record(part);
  };
  for (const [key, text] of n.texts) add(`${key}=${text}`);
  for (const r of n.records.values()) record(r);
  for (const list of n.lists.values()) list.forEach((line) => add(`line:${line}`));
  for (const byPatient of n.computed.values()) {
    for (const [patient, text] of byPatient) add(`${patient}=${text}`);
  }
  for (const child of n.children) {
    add(`child:${child.name}`);
    signature(child, into);
  }
  return into;
}

function similarity(a: Node, b: Node): number {
  const left = signature(a);
  const right = signature(b);
  const size = (m: Map<string, number>) => [...m.values()].reduce((x, y) => x + y, 0);
  const total = Math.max(size(left), size(right));
  if (total === 0) return 1;
  let common = 0;
  for (const [line, count] of left) common += Math.min(count, right.get(line) ?? 0);
  return common / total;
}

// A renamed thing keeps at least half of what it says.
const RENAME_SIMILARITY = 0.5;

export interface Match {
  readonly before: Node | undefined;
  readonly after: Node | undefined;
}

/** Pairs children by name (in order among equal names), then the rest by content. */
export function matchChildren(before: readonly Node[], after: readonly Node[]): Match[] {
  const used = new Set<Node>();
  const pairs = new Map<Node, Node>();
  for (const b of before) {
    const same = after.find((a) => !used.has(a) && a.name === b.name);
    if (same !== undefined) {
      used.add(same);
      pairs.set(b, same);
    }
  }
  const oldLeft = before.filter((b) => !pairs.has(b));
  const newLeft = after.filter((a) => !used.has(a));
  const candidates = oldLeft
    .flatMap((b) => newLeft.map((a) => ({ b, a, score: similarity(b, a) })))
    .filter((c) => c.score >= RENAME_SIMILARITY)
    .sort((x, y) => y.score - x.score);
  for (const { b, a } of candidates) {
    if (pairs.has(b) || used.has(a)) continue;
    used.add(a);
    pairs.set(b, a);
  }
  const matches: Match[] = after.map((a) => ({
    before: [...pairs].find(([, p]) => p === a)?.[0],
    after: a,
  }));
  for (const b of before) if (!pairs.has(b)) matches.push({ before: b, after: undefined });
  return matches;
}
