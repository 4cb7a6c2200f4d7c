// Test support for component tests under happy-dom: two places where the
// emulation differs from browsers in a way that breaks DOMPurify, which then
// would keep or drop the wrong elements. Both are put right here, so the
// sanitizer is tested as it runs in a browser.
//
// 1. DOMPurify reads an element's name through Node.prototype's own getter (so
//    a form field named "nodeName" cannot fool it); happy-dom answers "" there.
// 2. DOMPurify removes nodes while a NodeIterator walks the tree; a browser's
//    iterator then steps back to the node before the removed one, happy-dom's
//    loses its place and skips the rest of the text.
const TYPE_NAMES: Record<number, string> = { 3: '#text', 4: '#cdata-section', 8: '#comment', 9: '#document', 11: '#document-fragment' };

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let p = node.previousSibling;
  if (!p) return node.parentNode;
  while (p.lastChild) p = p.lastChild;
  return p;
}

function isInside(node: Node, root: Node): boolean {
  for (let n: Node | null = node; n; n = n.parentNode) if (n === root) return true;
  return false;
}

/** A forward-only node iterator that survives removal of the node it stands on. */
class LiveNodeIterator {
  private current: Node | null = null;
  private before: Node | null = null;
  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {}
  nextNode(): Node | null {
    let n: Node | null;
    if (this.current === null) n = this.root;
    else if (isInside(this.current, this.root)) n = following(this.current, this.root);
    else n = this.before ? following(this.before, this.root) : null;
    while (n && !(this.whatToShow & (1 << (n.nodeType - 1)))) n = following(n, this.root);
    if (n) {
      this.current = n;
      this.before = preceding(n, this.root);
    }
    return n;
  }
  detach(): void {}
}

export function installDomShims(): void {
  const proto = Node.prototype as Node & { __menoloShims?: boolean };
  if (proto.__menoloShims) return;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      if (this.nodeType === 1) return (this as Element).tagName;
      if (this.nodeType === 10) return (this as DocumentType).name;
      return TYPE_NAMES[this.nodeType] ?? '';
    },
  });
  // Put where happy-dom defines it, so documents made by DOMParser get it too.
  let owner: object = Document.prototype;
  for (let o: object | null = Object.getPrototypeOf(document) as object | null; o; o = Object.getPrototypeOf(o) as object | null) {
    if (Object.prototype.hasOwnProperty.call(o, 'createNodeIterator')) {
      owner = o;
      break;
    }
  }
  Object.defineProperty(owner, 'createNodeIterator', {
    configurable: true,
    value(root: Node, whatToShow = 0xffffffff): LiveNodeIterator {
      return new LiveNodeIterator(root, whatToShow);
    },
  });
  proto.__menoloShims = true;
}

installDomShims();
