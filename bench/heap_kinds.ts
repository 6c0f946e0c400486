// What a page's heap holds, by kind, from a heap snapshot taken after full collections.
import type { CDPSession } from "playwright-core";

export interface HeapKinds {
  /**
   * JavaScript's values (objects, strings, arrays, closures and their shapes) reachable
   * without going through compiled code: what the page keeps. The engine keeps more
   * through its code (literal templates, what a call site saw), which grows as code warms
   * up and is not the page's.
   */
  js: number;
  /** Compiled code with its feedback and caches, and what only they hold. */
  code: number;
  /**
   * The browser's and the engine's own objects reachable otherwise: the DOM, styles, the
   * engine's internal tables, and the inspector's records of requests while a bench watches.
   */
  native: number;
}

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
}

/** Bytes of the page's heap by kind, after what can be collected is. */
export async function heapKinds(cdp: CDPSession): Promise<HeapKinds> {
  // Twice: what the first collection frees can let the second free more.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return kindsOf(JSON.parse(chunks.join("")) as Snapshot);
}

function kindsOf({ snapshot: { meta }, nodes, edges }: Snapshot): HeapKinds {
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf("type");
  const sizeAt = meta.node_fields.indexOf("self_size");
  const edgeCountAt = meta.node_fields.indexOf("edge_count");
  const edgeTypeAt = meta.edge_fields.indexOf("type");
  const toAt = meta.edge_fields.indexOf("to_node");
  const code = meta.node_types[0].indexOf("code");
  const native = meta.node_types[0].indexOf("native");
  const weak = meta.edge_types[0].indexOf("weak");
  const count = nodes.length / nf;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++)
    firstEdge[i + 1] = firstEdge[i] + nodes[i * nf + edgeCountAt] * ef;
  // Node 0 is the snapshot's root; the walk does not pass through compiled code.
  const seen = new Uint8Array(count);
  const stack = [0];
  seen[0] = 1;
  const kinds: HeapKinds = { js: 0, code: 0, native: 0 };
  while (stack.length > 0) {
    const i = stack.pop() ?? 0;
    const type = nodes[i * nf + typeAt];
    if (type === code) continue;
    kinds[type === native ? "native" : "js"] += nodes[i * nf + sizeAt];
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
      if (edges[e + edgeTypeAt] === weak) continue;
      const to = edges[e + toAt] / nf;
      if (seen[to] === 0) {
        seen[to] = 1;
        stack.push(to);
      }
    }
  }
  let total = 0;
  for (let i = 0; i < count; i++) total += nodes[i * nf + sizeAt];
  kinds.code = total - kinds.js - kinds.native;
  return kinds;
}
