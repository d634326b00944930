import { createContext } from 'react';

/** One input of the form: its check (showing its message), its collect step and its reset. */
export interface FormInput {
  validate(): boolean;
  save(): void;
  reset(): void;
}

/**
 * The handle of a screen's input form: checks, collects or resets every input placed inside it.
 * Inputs outside any form (the form preview) work on their own and keep nothing.
 */
export class ActivityInputForm {
  private readonly inputs = new Set<FormInput>();

  /** Adds an input; answers its removal. */
  register(input: FormInput): () => void {
    this.inputs.add(input);
    return () => this.inputs.delete(input);
  }

  /** Runs every check, so that every failing input shows its message; true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const input of this.inputs) ok = input.validate() && ok;
    return ok;
  }

  save(): void {
    for (const input of this.inputs) input.save();
  }

  reset(): void {
    for (const input of this.inputs) input.reset();
  }
}

export const ActivityInputFormContext = createContext<ActivityInputForm | null>(null);

/** The text of a text question, shared with the screen that made it. */
export class TextController {
  constructor(public text = '') {}
}
