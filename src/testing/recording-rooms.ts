/** The realtime rooms a screen holds: every subscribe and unsubscribe, and the holds left. */
export class RecordingRooms {
  readonly calls: string[] = [];
  readonly held = new Map<string, number>();

  subscribe(room: string): void {
    this.calls.push(`+${room}`);
    this.held.set(room, (this.held.get(room) ?? 0) + 1);
  }

  unsubscribe(room: string): void {
    this.calls.push(`-${room}`);
    const held = (this.held.get(room) ?? 0) - 1;
    if (held > 0) {
      this.held.set(room, held);
    } else {
      this.held.delete(room);
    }
  }

  /** The rooms held now, each once. */
  get rooms(): string[] {
    return [...this.held.keys()].sort();
  }
}
