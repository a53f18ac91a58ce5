// Reading a V8 heap snapshot (Chromium's HeapProfiler.takeHeapSnapshot) into what the heap
// benchmark prints: bytes by node type, by constructor, strings by what they hold, the retained
// size of each kind of object (from the dominator tree, weak edges left out) and the big holders.

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface Heap {
  count: number;
  type: Uint8Array;
  name: Uint32Array;
  selfSize: Float64Array;
  /** Outgoing edges of node i: firstEdge[i] .. firstEdge[i + 1]. */
  firstEdge: Uint32Array;
  edgeTo: Uint32Array;
  edgeType: Uint8Array;
  edgeName: Uint32Array;
  typeNames: string[];
  edgeTypeNames: string[];
  strings: string[];
  retained: Float64Array;
  dominator: Int32Array;
  /** Strong edges from the root to each node (-1: not reached), for retainer paths. */
  depth: Int32Array;
}

export function readSnapshot(text: string): Heap {
  const raw = JSON.parse(text) as RawSnapshot;
  const meta = raw.snapshot.meta;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const at = (name: string, fields: string[]) => fields.indexOf(name);
  const nType = at('type', meta.node_fields);
  const nName = at('name', meta.node_fields);
  const nSize = at('self_size', meta.node_fields);
  const nEdges = at('edge_count', meta.node_fields);
  const eType = at('type', meta.edge_fields);
  const eName = at('name_or_index', meta.edge_fields);
  const eTo = at('to_node', meta.edge_fields);
  const count = raw.nodes.length / nf;
  const edges = raw.edges.length / ef;
  const heap: Heap = {
    count,
    type: new Uint8Array(count),
    name: new Uint32Array(count),
    selfSize: new Float64Array(count),
    firstEdge: new Uint32Array(count + 1),
    edgeTo: new Uint32Array(edges),
    edgeType: new Uint8Array(edges),
    edgeName: new Uint32Array(edges),
    typeNames: meta.node_types[0],
    edgeTypeNames: meta.edge_types[0],
    strings: raw.strings,
    retained: new Float64Array(count),
    dominator: new Int32Array(count),
    depth: new Int32Array(count),
  };
  let e = 0;
  for (let i = 0; i < count; i++) {
    const base = i * nf;
    heap.type[i] = raw.nodes[base + nType];
    heap.name[i] = raw.nodes[base + nName];
    heap.selfSize[i] = raw.nodes[base + nSize];
    heap.firstEdge[i] = e;
    e += raw.nodes[base + nEdges];
  }
  heap.firstEdge[count] = e;
  for (let k = 0; k < edges; k++) {
    heap.edgeType[k] = raw.edges[k * ef + eType];
    heap.edgeName[k] = raw.edges[k * ef + eName];
    heap.edgeTo[k] = raw.edges[k * ef + eTo] / nf;
  }
  dominate(heap);
  return heap;
}

/** Immediate dominators from the root (node 0), then retained sizes (Cooper, Harvey and Kennedy). */
function dominate(heap: Heap): void {
  const { count, firstEdge, edgeTo, edgeType } = heap;
  const weak = heap.edgeTypeNames.indexOf('weak');
  const strong = (k: number) => edgeType[k] !== weak;
  // Post-order from the root, iteratively.
  const order = new Int32Array(count).fill(-1);
  const post: number[] = [];
  const stack: number[] = [0];
  const cursor = new Uint32Array(count);
  order[0] = -2;
  cursor[0] = firstEdge[0];
  while (stack.length > 0) {
    const v = stack[stack.length - 1];
    if (cursor[v] < firstEdge[v + 1]) {
      const k = cursor[v]++;
      const w = edgeTo[k];
      if (strong(k) && order[w] === -1) {
        order[w] = -2;
        cursor[w] = firstEdge[w];
        stack.push(w);
      }
    } else {
      stack.pop();
      order[v] = post.length;
      post.push(v);
    }
  }
  // Predecessors (strong edges between reached nodes), in compressed rows.
  const predCount = new Uint32Array(count + 1);
  for (let v = 0; v < count; v++) {
    if (order[v] < 0) continue;
    for (let k = firstEdge[v]; k < firstEdge[v + 1]; k++)
      if (strong(k) && order[edgeTo[k]] >= 0) predCount[edgeTo[k] + 1]++;
  }
  for (let v = 0; v < count; v++) predCount[v + 1] += predCount[v];
  const preds = new Uint32Array(predCount[count]);
  const fill = predCount.slice(0, count);
  for (let v = 0; v < count; v++) {
    if (order[v] < 0) continue;
    for (let k = firstEdge[v]; k < firstEdge[v + 1]; k++) {
      const w = edgeTo[k];
      if (strong(k) && order[w] >= 0) preds[fill[w]++] = v;
    }
  }
  const idom = new Int32Array(count).fill(-1);
  idom[0] = 0;
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (order[a] < order[b]) a = idom[a];
      while (order[b] < order[a]) b = idom[b];
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let i = post.length - 2; i >= 0; i--) {
      const v = post[i];
      let next = -1;
      for (let p = predCount[v]; p < predCount[v + 1]; p++) {
        const u = preds[p];
        if (idom[u] === -1) continue;
        next = next === -1 ? u : intersect(u, next);
      }
      if (next !== -1 && idom[v] !== next) {
        idom[v] = next;
        changed = true;
      }
    }
  }
  heap.retained.set(heap.selfSize);
  for (const v of post) {
    if (v !== 0 && idom[v] >= 0) heap.retained[idom[v]] += heap.retained[v];
  }
  heap.dominator.set(idom);
  // Breadth first from the root, for the shortest way to each node.
  const depth = heap.depth.fill(-1);
  depth[0] = 0;
  const queue = new Uint32Array(count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  while (head < tail) {
    const v = queue[head++];
    for (let k = firstEdge[v]; k < firstEdge[v + 1]; k++) {
      const w = edgeTo[k];
      if (strong(k) && depth[w] === -1) {
        depth[w] = depth[v] + 1;
        queue[tail++] = w;
      }
    }
  }
}

export const nodeName = (heap: Heap, i: number) => heap.strings[heap.name[i]];

/** Property names of an object, so minified class names can be told apart. */
export function propertyNames(heap: Heap, i: number, max = 4): string[] {
  const property = heap.edgeTypeNames.indexOf('property');
  const names: string[] = [];
  for (let k = heap.firstEdge[i]; k < heap.firstEdge[i + 1] && names.length < max; k++) {
    if (heap.edgeType[k] !== property) continue;
    const name = heap.strings[heap.edgeName[k]];
    if (name !== '__proto__' && name !== 'map') names.push(name);
  }
  return names;
}

/** An object's constructor, with its first properties where the name is minified. */
export function className(heap: Heap, i: number): string {
  const name = nodeName(heap, i);
  return name.length > 3 ? name : `${name} {${propertyNames(heap, i).join(', ')}}`;
}

function edgeLabel(heap: Heap, k: number): string {
  const type = heap.edgeTypeNames[heap.edgeType[k]];
  return type === 'element' || type === 'hidden' ? `[${heap.edgeName[k]}]` : heap.strings[heap.edgeName[k]];
}

/** The shortest way from the root to node i, as `type:name .edge` steps (innermost last). */
export function retainerPath(heap: Heap, target: number, steps = 12): string {
  // Predecessors found by a scan: called for a few nodes only.
  const weak = heap.edgeTypeNames.indexOf('weak');
  const parts: string[] = [];
  let node = target;
  while (node !== 0 && parts.length < steps) {
    let best = -1;
    let bestEdge = -1;
    for (let v = 0; v < heap.count; v++) {
      if (heap.depth[v] !== heap.depth[node] - 1) continue;
      for (let k = heap.firstEdge[v]; k < heap.firstEdge[v + 1]; k++) {
        if (heap.edgeTo[k] === node && heap.edgeType[k] !== weak) {
          best = v;
          bestEdge = k;
          break;
        }
      }
      if (best !== -1) break;
    }
    if (best === -1) break;
    parts.push(`${nodeType(heap, best)}:${className(heap, best).slice(0, 40)} .${edgeLabel(heap, bestEdge)}`);
    node = best;
  }
  return parts.reverse().join(' → ');
}
export const nodeType = (heap: Heap, i: number) => heap.typeNames[heap.type[i]];

export function totalSize(heap: Heap): number {
  let sum = 0;
  for (let i = 0; i < heap.count; i++) sum += heap.selfSize[i];
  return sum;
}

export interface Row {
  key: string;
  count: number;
  self: number;
  retained: number;
}

/**
 * Nodes grouped by `keyOf` (undefined: left out): count, self size, and the retained size of the
 * group's nodes that no other node of the group dominates.
 */
export function groupBy(heap: Heap, keyOf: (i: number) => string | undefined): Map<string, Row> {
  const keys: (string | undefined)[] = new Array(heap.count);
  for (let i = 0; i < heap.count; i++) keys[i] = keyOf(i);
  const rows = new Map<string, Row>();
  for (let i = 0; i < heap.count; i++) {
    const key = keys[i];
    if (key === undefined) continue;
    let row = rows.get(key);
    if (!row) rows.set(key, (row = { key, count: 0, self: 0, retained: 0 }));
    row.count++;
    row.self += heap.selfSize[i];
    let up = heap.dominator[i];
    let nested = false;
    while (up > 0) {
      if (keys[up] === key) {
        nested = true;
        break;
      }
      up = heap.dominator[up];
    }
    if (!nested && heap.dominator[i] >= 0) row.retained += heap.retained[i];
  }
  return rows;
}

const STRING_TYPES = new Set(['string', 'concatenated string', 'sliced string']);

/** What a string of the large stock holds, by its text; undefined for anything else. */
export function stringKind(heap: Heap, i: number): string | undefined {
  if (!STRING_TYPES.has(nodeType(heap, i))) return undefined;
  const text = nodeName(heap, i);
  if (heap.selfSize[i] >= 100_000) return 'strings of 100 KB or more';
  if (/^Product \d+$/.test(text)) return 'product names';
  if (/^product \d+$/.test(text)) return 'lower-case product names';
  if (/^\d{10,}$/.test(text)) return 'product codes';
  if (/^Shelf \d+/.test(text)) return 'product descriptions';
  if (/^\d{4}-\d\d-\d\dT/.test(text)) return 'date-time texts';
  if (/^\d\d-\d\d-\d{4}/.test(text) || /\(Expired\)$/.test(text)) return 'expiry dates drawn';
  if (/^Quantity: /.test(text) || / · Quantity: /.test(text)) return 'row subtitles';
  return 'other strings';
}
