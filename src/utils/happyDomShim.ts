// Test support for happy-dom only (never imported by the app). DOMPurify
// relies on two things that browsers do and happy-dom does not:
// - Node.prototype.nodeName: DOMPurify reads every name through this
//   getter, which answers "" in happy-dom, so every element would look
//   disallowed. Here it defers to the node's own class, as in a browser.
// - A node iterator that survives the removal of its current node: in
//   happy-dom it loses its place and skips the nodes after a removed one,
//   so they would go unsanitised. Here it goes on after the node that
//   preceded the removed one, as the DOM standard says.
// Import before the first sanitising.
const inHappyDom = typeof window !== 'undefined' && 'happyDOM' in window

function patchNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  if (!base?.get || base.get.call(document.createElement('p')) !== '') return
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return ''
    },
  })
}

class RemovalSafeNodeIterator {
  private reference: Node | null = null
  private beforeReference: Node | null = null

  constructor(
    readonly root: Node,
    readonly whatToShow: number = 0xffffffff,
    readonly filter: NodeFilter | null = null,
  ) {}

  private accepts(node: Node): boolean {
    if (!((this.whatToShow >>> (node.nodeType - 1)) & 1)) return false
    const f = this.filter
    if (!f) return true
    const verdict = typeof f === 'function' ? f(node) : f.acceptNode(node)
    return verdict === NodeFilter.FILTER_ACCEPT
  }

  private following(node: Node): Node | null {
    if (node.firstChild) return node.firstChild
    for (let n: Node | null = node; n && n !== this.root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling
    }
    return null
  }

  private preceding(node: Node): Node | null {
    if (node === this.root) return null
    let p = node.previousSibling
    if (!p) return node.parentNode
    while (p.lastChild) p = p.lastChild
    return p
  }

  nextNode(): Node | null {
    let from = this.reference
    if (from && from !== this.root && !this.root.contains(from)) from = this.beforeReference
    let node = from ? this.following(from) : this.root
    while (node && !this.accepts(node)) node = this.following(node)
    if (node) {
      this.reference = node
      this.beforeReference = this.preceding(node)
    }
    return node
  }

  previousNode(): Node | null {
    throw new Error('previousNode is not supported by the test node iterator')
  }

  detach(): void {}
}

function patchNodeIterator(): void {
  // happy-dom gives the template and parser documents classes of their own.
  const docs: Document[] = [
    document,
    document.createElement('template').content.ownerDocument,
    document.implementation.createHTMLDocument(''),
    new DOMParser().parseFromString('', 'text/html'),
  ]
  for (const doc of docs) {
    let owner: object | null = doc
    while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)
    if (!owner) continue
    Object.defineProperty(owner, 'createNodeIterator', {
      configurable: true,
      writable: true,
      value(root: Node, whatToShow?: number, filter?: NodeFilter | null) {
        return new RemovalSafeNodeIterator(root, whatToShow, filter ?? null)
      },
    })
  }
}

if (inHappyDom) {
  patchNodeName()
  patchNodeIterator()
}

export {}
