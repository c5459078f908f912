/** One entry of the playing queue. Two items are the same item when their ids are equal. */
export class QueueItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly genre: string | null;
  /** None for items built from tracks; zero for the copy made when a player starts. */
  readonly durationMs: number | null;
  /** A "file:///" URI of the artwork, once it has been extracted. */
  readonly artUri: string | null;
  readonly isPlayable: boolean;

  constructor(fields: {
    id: string;
    title: string;
    album?: string;
    artist: string;
    genre?: string | null;
    durationMs?: number | null;
    artUri?: string | null;
    isPlayable?: boolean;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album ?? '';
    this.artist = fields.artist;
    this.genre = fields.genre ?? null;
    this.durationMs = fields.durationMs ?? null;
    this.artUri = fields.artUri ?? null;
    this.isPlayable = fields.isPlayable ?? true;
  }

  equals(other: QueueItem | null | undefined): boolean {
    return other != null && other.id === this.id;
  }

  withArtUri(artUri: string): QueueItem {
    return new QueueItem({ ...this, artUri });
  }
}

/** Same-id comparison that also treats two absent items as equal. */
export function sameItem(a: QueueItem | null, b: QueueItem | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/** Position of the first item with the id of `item`, or -1. */
export function indexOfItem(items: readonly QueueItem[], item: QueueItem): number {
  return items.findIndex((candidate) => candidate.id === item.id);
}
