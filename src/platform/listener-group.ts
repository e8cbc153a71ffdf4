// The listeners of one built element tree, held together so that the rebuild which
// drops the tree releases every one of them at once.

export type Handler = (event: Event) => void;

export class ListenerGroup {
  private readonly controller = new AbortController();

  on(target: EventTarget, types: string | readonly string[], handler: Handler): void {
    const list = typeof types === 'string' ? [types] : types;
    for (const type of list) target.addEventListener(type, handler, { signal: this.controller.signal });
  }

  dispose(): void {
    this.controller.abort();
  }
}
