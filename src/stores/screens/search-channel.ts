// How a store screen tells its search overlay what to do: "typed" with the text as it is being
// typed, "search" with a text (Enter), "clear-search".
export type SearchNotice = { name: 'typed'; text: string } | { name: 'search'; text: string } | { name: 'clear-search' };

export type SearchListener = (notice: SearchNotice) => void;

export class SearchChannel {
  private readonly listeners = new Set<SearchListener>();

  listen(listener: SearchListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(notice: SearchNotice): void {
    for (const listener of [...this.listeners]) listener(notice);
  }
}
