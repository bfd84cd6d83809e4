// Dialogs of the desktop program: shown in every open browser tab; the first
// answer from any tab resumes the core's await and closes it everywhere.
import { Observable } from '../core/observable.ts';
import type { OpenDialog } from '../core/bridgeProtocol.ts';
import type { DialogAnswer, DialogSpec, Dialogs } from './types.ts';

export class BrowserDialogs implements Dialogs {
  /** The dialogs waiting for an answer, oldest first; published to the tabs. */
  readonly open = new Observable<OpenDialog[]>([]);
  private waiting = new Map<number, (a: DialogAnswer) => void>();
  private nextId = 1;

  show(spec: DialogSpec): Promise<DialogAnswer> {
    const id = this.nextId++;
    const shown: OpenDialog = {
      id,
      spec: {
        title: spec.title,
        text: spec.text,
        buttons: [...spec.buttons],
        field: spec.field,
        choices: spec.choices,
      },
    };
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.open.set([...this.open.value, shown]);
    });
  }

  /** A tab's answer. Answers must name a button or choice the dialog offered; others are refused. */
  answer(id: number, button: string | null, text?: string): boolean {
    const resolve = this.waiting.get(id);
    const dialog = this.open.value.find((d) => d.id === id);
    if (!resolve || !dialog) return false;
    const offered = [...dialog.spec.buttons, ...(dialog.spec.choices ?? [])];
    if (button !== null && !offered.includes(button)) return false;
    this.waiting.delete(id);
    this.open.set(this.open.value.filter((d) => d.id !== id));
    resolve(dialog.spec.field && typeof text === 'string' ? { button, text } : { button });
    return true;
  }
}
