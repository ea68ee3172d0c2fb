/**
 * A counter per user that moves on every write through this process's repositories, so that a cache
 * can tell that what it holds for someone is still current without reading the database.
 */
export class ChangeStamps {
  #stamps = new Map<number, number>();

  bump(...ids: number[]): void {
    for (const id of ids) this.#stamps.set(id, (this.#stamps.get(id) ?? 0) + 1);
  }

  of(id: number): number {
    return this.#stamps.get(id) ?? 0;
  }
}
