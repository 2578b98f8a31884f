/**
 * happy-dom defines `nodeName` on each node class, and its Node.prototype getter answers ''.
 * DOMPurify reads nodeName through Node.prototype's getter (to resist clobbering), so under
 * happy-dom every tag looks unknown and sanitising goes wrong. Browsers define the getter on
 * Node.prototype; this makes happy-dom answer the same way. It must run before DOMPurify loads.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (base?.get && document.createElement('p').nodeName && !base.get.call(document.createElement('p'))) {
  const baseGet = base.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (
        let proto = Object.getPrototypeOf(this);
        proto && proto !== Node.prototype;
        proto = Object.getPrototypeOf(proto)
      ) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get) return own.get.call(this)
      }
      return baseGet.call(this)
    },
  })
}

export {}
