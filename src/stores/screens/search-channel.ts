// How a store screen tells its search overlay what to do: "search" with a text, "clear-search".
export type SearchNotice = { name: 'search'; text: string } | { name: 'clear-search' };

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
