// The storage chooser page: one row per storage volume; it answers the root
// tapped, or the empty text when it is closed.

export interface StorageRow {
  label: string;
  root: string;
}

export interface StorageChooserView {
  title: string;
  rows: StorageRow[];
}

export class StorageChooser {
  readonly kind = 'storageChooser' as const;
  readonly view: StorageChooserView;
  /** The root chosen, or "" when closed. */
  readonly done: Promise<string>;
  private finish!: (root: string) => void;
  private finished = false;

  constructor(roots: string[]) {
    this.view = {
      title: 'Select storage',
      rows: roots.map((root, i) => ({ label: (i === 0 ? 'internal ' : 'sdcard ') + root, root })),
    };
    this.done = new Promise((resolve) => (this.finish = resolve));
  }

  tap(index: number): void {
    const row = this.view.rows[index];
    if (row) this.end(row.root);
  }

  close(): void {
    this.end('');
  }

  private end(root: string): void {
    if (this.finished) return;
    this.finished = true;
    this.finish(root);
  }
}
