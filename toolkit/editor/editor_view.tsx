import { EditorState, Plugin } from "prosemirror-state";
import { baseKeymap } from "prosemirror-commands";
import { keymap } from "prosemirror-keymap";
import { Decoration, DecorationSet, EditorView } from "prosemirror-view";
import { type ReactNode, useEffect, useId, useMemo, useRef } from "react";
import type { Node as PmNode } from "prosemirror-model";
import type { DocumentNode } from "./document";
import {
  APPENDED_BLOCKS,
  ChangeTaskCompletionRequest,
  type Editor,
  withAppendedBlocks,
} from "./editor";
import type { DocumentLayoutKey } from "./document_layout";
import { takeDrawingTurns } from "./drawing_turns";
import type { FocusNode } from "./focus_node";
import { stylesheetCss, type Stylesheet } from "./stylesheet";

/** A tap on a block: answer true when handled, so the editor places no caret. */
export interface TapInfo {
  node: DocumentNode;
  index: number;
  offset: number;
}
export type TapHandler = (tap: TapInfo) => boolean;

export interface DocumentEditorViewProps {
  editor: Editor;
  stylesheet: Stylesheet;
  focusNode?: FocusNode;
  layoutKey?: DocumentLayoutKey;
  /** Read-only documents take no caret, typing or keyboard. */
  readOnly?: boolean;
  onTap?: TapHandler;
  /** Drawn over the document's area, e.g. a bar pinned to its bottom edge. */
  underlay?: ReactNode;
  /**
   * The first this many blocks are drawn at once and the rest in parts over the next frames
   * (and a document still being built is built so), so a long document opens without one
   * long task. A tap or a focus on a view still drawing draws the rest at once.
   */
  firstBlocks?: number;
  testId?: string;
}

const BASE_CSS = `
.ed-root{position:relative}
.ed-root .ProseMirror{white-space:pre-wrap;word-wrap:break-word;outline:none;padding:0 16px}
.ed-root .ed-block{margin:0 0 8px}
.ed-root .ed-block[data-indent="1"]{margin-left:24px}
.ed-root .ed-block[data-indent="2"]{margin-left:48px}
.ed-root .ed-block[data-indent="3"]{margin-left:72px}
.ed-root .ed-block[data-kind="listItem"]{padding-left:20px;position:relative}
.ed-root .ed-block[data-kind="listItem"]::before{position:absolute;left:0;content:"•"}
.ed-root .ed-block[data-item-type="ordered"]::before{content:attr(data-number) "."}
.ed-root .ed-block[data-kind="task"]{display:flex;gap:8px;align-items:baseline}
.ed-root .ed-task-box{width:14px;height:14px;border:1.5px solid;border-radius:3px;flex-shrink:0;cursor:pointer;box-sizing:border-box}
.ed-root .ed-block[data-block-type="blockquote"]{border-left:3px solid;padding-left:10px}
.ed-root .ed-block[data-block-type="code"]{font-family:monospace}
.ed-root img{max-width:100%}
.ed-underlay{position:absolute;inset:0;pointer-events:none}
.ed-underlay > *{pointer-events:auto}
`;
let baseInstalled = false;
function installBaseCss(): void {
  if (baseInstalled || typeof document === "undefined") return;
  baseInstalled = true;
  const el = document.createElement("style");
  el.textContent = BASE_CSS;
  document.head.appendChild(el);
}

/** The list numbers of a document, and the counters at its end, where appended blocks go on. */
interface ListNumbering {
  set: DecorationSet;
  counters: number[];
}

/** Numbers the ordered list items of the blocks from `index` (at `pos`) on, going on from `from`. */
function numberBlocks(doc: PmNode, index: number, pos: number, from: ListNumbering): ListNumbering {
  const decos: Decoration[] = [];
  const counters = [...from.counters];
  for (let i = index; i < doc.childCount; i++) {
    const n = doc.child(i);
    const isItem = n.type.name === "listItem" || n.type.name === "task";
    if (!isItem) counters.length = 0;
    else {
      const indent = Number(n.attrs.indent) || 0;
      counters.length = indent + 1;
      if (n.attrs.itemType === "ordered" && n.type.name === "listItem") {
        counters[indent] = (counters[indent] ?? 0) + 1;
        decos.push(
          Decoration.node(pos, pos + n.nodeSize, { "data-number": String(counters[indent]) }),
        );
      } else counters[indent] = 0;
    }
    pos += n.nodeSize;
  }
  if (decos.length === 0) return { set: from.set, counters };
  const set =
    from.set === DecorationSet.empty ? DecorationSet.create(doc, decos) : from.set.add(doc, decos);
  return { set, counters };
}

const NO_NUMBERS: ListNumbering = { set: DecorationSet.empty, counters: [] };

/**
 * A document's list numbers, worked out when a view first asks for them: an editor's state
 * that no view shows yet (a long document still drawing its first blocks) costs nothing.
 * One made by appending blocks goes on from the numbers of the document it appended to.
 */
class LazyNumbering {
  private done: ListNumbering | null = null;
  constructor(
    readonly doc: PmNode,
    private before: LazyNumbering | null,
  ) {}

  get(): ListNumbering {
    if (!this.done) {
      // The chain since the last numbers worked out, oldest first, without recursion.
      const chain: LazyNumbering[] = [];
      for (let n = this.before; n && !n.done; n = n.before) chain.unshift(n);
      for (const n of chain) n.number();
      this.number();
    }
    return this.done!;
  }

  private number(): void {
    const b = this.before;
    this.done = b?.done
      ? numberBlocks(this.doc, b.doc.childCount, b.doc.content.size, b.done)
      : numberBlocks(this.doc, 0, 0, NO_NUMBERS);
    this.before = null;
  }
}

/**
 * Numbers the ordered list items of each run, level by level. Blocks appended to a long
 * document are numbered on from the end, so each part drawn costs what it adds.
 */
const listNumbers = new Plugin<LazyNumbering>({
  state: {
    init: (_config, state) => new LazyNumbering(state.doc, null),
    apply(tr, value, _old, state) {
      if (!tr.docChanged) return value;
      return new LazyNumbering(state.doc, tr.getMeta(APPENDED_BLOCKS) === true ? value : null);
    },
  },
  props: {
    decorations(state) {
      return this.getState(state)?.get().set;
    },
  },
});

/** Blocks of the first part drawn after the first screen; later parts follow the pace. */
const FIRST_PART_BLOCKS = 50;
/** Main-thread time a part of a long document takes in its frame, its style and layout aside. */
const PART_MS = 8;
const MAX_PART_BLOCKS = 400;

/**
 * `drawn` (a cut of `state`'s document, its first blocks) with the blocks up to the `count`th
 * appended, as a transaction on its own state: the view updates what it adds, not a new state.
 */
function drawnUpTo(drawn: EditorState, state: EditorState, count: number): EditorState {
  const doc = state.doc;
  const to = Math.min(count, doc.childCount);
  const blocks: PmNode[] = [];
  for (let i = drawn.doc.childCount; i < to; i++) blocks.push(doc.child(i));
  return blocks.length === 0 ? drawn : withAppendedBlocks(drawn, blocks);
}

/** `state` with its document cut after its first `count` blocks (the state itself when it has no more). */
function firstBlocksOf(state: EditorState, count: number): EditorState {
  const doc = state.doc;
  if (count >= doc.childCount) return state;
  let end = 0;
  for (let i = 0; i < count; i++) end += doc.child(i).nodeSize;
  return EditorState.create({ doc: doc.cut(0, end), plugins: state.plugins });
}

/** The rich-text view of one editor; typing goes through the editor as transactions. */
export function DocumentEditorView(props: DocumentEditorViewProps) {
  const { editor, stylesheet, focusNode, layoutKey, readOnly, testId } = props;
  const firstBlocks = props.firstBlocks;
  const host = useRef<HTMLDivElement>(null);
  const tap = useRef(props.onTap);
  tap.current = props.onTap;
  const scope = `ed-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const css = useMemo(() => stylesheetCss(scope, stylesheet), [scope, stylesheet]);
  installBaseCss();

  useEffect(() => {
    const el = host.current!;
    const doc = editor.document;
    // A view drawing at once draws all of a document still being built.
    if (firstBlocks === undefined) doc.buildAll();
    editor.setViewPlugins([
      listNumbers,
      keymap({
        "Mod-z": () => (editor.undo(), true),
        "Mod-y": () => (editor.redo(), true),
        "Shift-Mod-z": () => (editor.redo(), true),
      }),
      keymap(baseKeymap),
    ]);
    let shown = firstBlocks ?? Infinity;
    const first = firstBlocksOf(editor.state, shown);
    let whole = first === editor.state && doc.isWhole;
    const view = new EditorView(el, {
      state: first,
      editable: () => !readOnly,
      plugins: [],
      dispatchTransaction: (tr) => {
        // A view still drawing its blocks holds its own cut of the document: only its
        // selection moves, and the editor is not told.
        if (!whole) {
          if (!tr.docChanged) view.updateState(view.state.apply(tr));
          return;
        }
        editor.applyTransaction(tr);
      },
      // A tap or a focus on a view still drawing draws the rest first: the caret and typing
      // always meet the whole document.
      handleDOMEvents: {
        mousedown: () => {
          if (!whole) drawAll();
          return false;
        },
        focus: () => {
          if (!whole) drawAll();
          return false;
        },
      },
      nodeViews: {
        task: (node) => {
          const dom = document.createElement("div");
          const box = document.createElement("span");
          const text = document.createElement("span");
          box.className = "ed-task-box";
          box.contentEditable = "false";
          box.setAttribute("role", "checkbox");
          text.className = "ed-task-text";
          dom.append(box, text);
          const apply = (n: typeof node) => {
            dom.className = "ed-block";
            dom.dataset.kind = "task";
            dom.dataset.nodeId = n.attrs.id as string;
            dom.dataset.complete = String(n.attrs.isComplete);
            dom.dataset.indent = String(n.attrs.indent);
            box.setAttribute("aria-checked", String(n.attrs.isComplete));
            // The box is read out by its task's own text.
            text.id = `task-text-${n.attrs.id as string}`;
            box.setAttribute("aria-labelledby", text.id);
          };
          apply(node);
          let current = node;
          box.addEventListener("mousedown", (e) => {
            e.preventDefault();
            if (readOnly) return;
            editor.execute([
              new ChangeTaskCompletionRequest(
                current.attrs.id as string,
                !(current.attrs.isComplete as boolean),
              ),
            ]);
          });
          return {
            dom,
            contentDOM: text,
            update: (n) => {
              if (n.type !== node.type) return false;
              current = n;
              apply(n);
              return true;
            },
          };
        },
      },
      handleClick: (v, pos) => {
        const handler = tap.current;
        if (!handler) return false;
        const $pos = v.state.doc.resolve(pos);
        const index =
          $pos.depth > 0 ? $pos.index(0) : Math.min($pos.index(0), v.state.doc.childCount - 1);
        const node = editor.document.getNodeAt(index);
        if (!node) return false;
        return handler({ node, index, offset: $pos.depth > 0 ? $pos.parentOffset : 0 });
      },
      handleDoubleClick: () => !!readOnly,
    });
    const stop = editor.onState((s) => view.updateState(firstBlocksOf(s, shown)));
    let leaveTurns = () => {};
    function drawAll(): void {
      leaveTurns();
      shown = Infinity;
      doc.buildAll();
      whole = true;
      view.updateState(editor.state);
      if (layoutKey) layoutKey.drawAll = null;
    }
    let part = FIRST_PART_BLOCKS;
    // One part more: built (when the document is still being built) and drawn, sized by the
    // pace of the last one.
    let firstFrame = true;
    const drawPart = (): boolean => {
      // The first frame shows the first screen alone.
      if (firstFrame) return !(firstFrame = false);
      const start = performance.now();
      shown += part;
      const drawn = view.state;
      // Built blocks join through the editor, whose state the view follows.
      if (doc.builtCount < shown) doc.buildMore(shown - doc.builtCount);
      if (shown >= editor.state.doc.childCount && doc.isWhole) {
        drawAll();
        return false;
      }
      if (view.state === drawn) view.updateState(drawnUpTo(drawn, editor.state, shown));
      const ms = Math.max(performance.now() - start, 0.5);
      // At most twice the last: one part that came cheap (no collection in it, say) does not
      // make the next one long.
      part = Math.max(1, Math.min(MAX_PART_BLOCKS, 2 * part, Math.round((part * PART_MS) / ms)));
      return true;
    };
    if (!whole) {
      leaveTurns = takeDrawingTurns(drawPart);
      if (layoutKey) layoutKey.drawAll = drawAll;
    }
    if (layoutKey) layoutKey.root = el;
    const onFocus = () => {
      if (focusNode && !focusNode.canRequestFocus) view.dom.blur();
      else focusNode?.setFocused(true);
    };
    const onBlur = () => focusNode?.setFocused(false);
    view.dom.addEventListener("focus", onFocus);
    view.dom.addEventListener("blur", onBlur);
    if (focusNode)
      focusNode.binding = {
        focus: () => {
          if (readOnly) return;
          if (!whole) drawAll();
          view.focus();
        },
        blur: () => (view.dom as HTMLElement).blur(),
      };
    return () => {
      stop();
      view.dom.removeEventListener("focus", onFocus);
      view.dom.removeEventListener("blur", onBlur);
      if (focusNode) focusNode.binding = null;
      leaveTurns();
      if (layoutKey?.root === el) {
        layoutKey.root = null;
        layoutKey.drawAll = null;
      }
      view.destroy();
      editor.setViewPlugins([]);
    };
  }, [editor, readOnly, focusNode, layoutKey, firstBlocks]);

  return (
    <div className={`ed-root ${scope}`} data-testid={testId}>
      <style>{css}</style>
      <div ref={host} />
      {props.underlay ? <div className="ed-underlay">{props.underlay}</div> : null}
    </div>
  );
}
