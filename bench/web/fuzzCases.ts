/** The changed replies of the fuzz bench: which fields change, to what, and what is left usable. */

export type Json = unknown;
type Path = (string | number)[];
export type Mutation = { path: Path; value: Json; label: string };

/** A small seeded generator, so every run and every export fuzzes the same fields. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Every change of one field: numbers to edge values, texts emptied or long, lists emptied or repeated. */
export function mutations(reply: Json): Mutation[] {
  const found: Mutation[] = [];
  const walk = (value: Json, path: Path) => {
    const at = path.join('.');
    if (typeof value === 'number') {
      for (const v of [0, -1, 1e21, -1e308, 'NaN', 'Infinity']) {
        found.push({ path, value: v, label: `${at} = ${String(v)}` });
      }
    } else if (typeof value === 'string') {
      found.push({ path, value: '', label: `${at} = ""` });
      found.push({ path, value: 'x'.repeat(5000), label: `${at} = long` });
    } else if (Array.isArray(value)) {
      if (value.length > 0) {
        found.push({ path, value: [], label: `${at} = []` });
        found.push({ path, value: [...value, ...value, ...value], label: `${at} repeated` });
      }
      value.forEach((element, index) => walk(element, [...path, index]));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, field] of Object.entries(value)) walk(field, [...path, key]);
    }
  };
  walk(reply, []);
  return found;
}

export function sample(all: Mutation[], count: number, seed: number): Mutation[] {
  const next = random(seed);
  const copy = [...all];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy.slice(0, count);
}

export function applied(reply: Json, mutation: Mutation): Json {
  const copy = structuredClone(reply) as Record<string | number, Json>;
  if (mutation.path.length === 0) return mutation.value;
  let node = copy;
  for (const key of mutation.path.slice(0, -1)) node = node[key] as Record<string | number, Json>;
  node[mutation.path[mutation.path.length - 1]!] = mutation.value;
  return copy;
}

/**
 * True when the changed field lies inside one element of a list of parts that holds others:
 * setting that part aside would leave something to show, so an error view there is a fault.
 */
export function usableLeft(reply: Json, mutation: Mutation, parts: string[]): boolean {
  let node = reply as Record<string | number, Json>;
  let listKey: string | number = '';
  for (const key of mutation.path) {
    if (Array.isArray(node) && typeof key === 'number') {
      if (parts.includes(String(listKey)) && node.length >= 2) return true;
    }
    listKey = key;
    node = node[key] as Record<string | number, Json>;
  }
  return false;
}
