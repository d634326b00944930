// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tr } from '@/app/translate';
import { FieldType } from '@/models/field_type';
import { DataField, DataFile } from '@/models/model_activity_data';
import { ModelField } from '@/models/model_form_activity';
import { ActivityFormField } from './activity_form_field';
import { ActivityInputForm, ActivityInputFormContext } from './activity_input_form';

// React expects this flag wherever `act` is used; without it, it warns that the environment is not
// configured for `act`.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

let root: Root | null = null;
let host: HTMLElement;

// Unmounting inside `act` runs the effect cleanups before the host is removed, so no test leaves
// inputs behind for the next.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
});

/**
 * Returns with the first render and its effects done, so the inputs have already registered with
 * their form when a test calls `validate`.
 */
function render(node: React.ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(node));
}

/**
 * Every question gets the options A and B, though only the choice kinds draw them.
 */
const question = (id: string, type: string, request = false) =>
  new ModelField({ id, name: `Q ${id}`, type, inputType: 'text', request, options: ['A', 'B'] });
const answerOf = (q: ModelField, init: Partial<DataField> = {}) =>
  new DataField({ key: q.id!, typeField: q.type, nameField: q.name, descriptionField: '', ...init });

/** Types into a React-controlled input. */
function type(input: HTMLInputElement, text: string) {
  // React tracks the value assigned through the element's own property and would ignore an input
  // event that seems to change nothing. The prototype's setter bypasses that tracking, so
  // `onChange` fires.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Looks a card up by question id, since `data-field` carries `field.id`.
 */
const card = (id: string) => host.querySelector<HTMLElement>(`[data-field="${id}"]`)!;
const message = (id: string) => card(id).querySelector('[role="alert"]')?.textContent ?? null;

describe('inputs inside an input form', () => {
  it('a check shows every failing message at once, and collecting writes only on save', () => {
    const form = new ActivityInputForm();
    const text = question('t', FieldType.textField, true);
    const box = question('c', FieldType.checkBox, true);
    const answers = [answerOf(text), answerOf(box)];
    render(
      <ActivityInputFormContext.Provider value={form}>
        <ActivityFormField field={text} dataField={answers[0]} />
        <ActivityFormField field={box} dataField={answers[1]} />
      </ActivityInputFormContext.Provider>,
    );
    // Compared through `tr`, so the test does not depend on the wording of the message.
    const required = tr('it_is_necessary_to_answer_this_question');
    expect(card('t').querySelector('.qv-aff-required')?.textContent).toBe('*');
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    // Both messages are present, which shows that the check does not stop at the first failing
    // input.
    expect([message('t'), message('c')]).toEqual([required, required]);
    expect(card('t').classList.contains('qv-aff-invalid')).toBe(true);

    type(card('t').querySelector('input')!, 'x');
    expect(message('t')).toBeNull();
    // the text reaches its answer on every keystroke; the ticks only when the form is collected
    expect(answers[0].dataText).toBe('x');
    // The second box is option B, hence `['B']` after the save.
    act(() => card('c').querySelectorAll<HTMLInputElement>('input')[1].click());
    expect(message('c')).toBeNull();
    expect(answers[1].dataList).toBeNull();
    act(() => form.save());
    expect(answers[1].dataList).toEqual(['B']);

    // Emptying a required text brings the message back without another `validate`, because each
    // change is checked at once.
    type(card('t').querySelector('input')!, '');
    expect(message('t')).toBe(required);
  });

  it('a question taking one attachment hides its add button until that one is removed', () => {
    const files = question('f', FieldType.uploadFile);
    const stored = new DataFile('plan.doc', 'https://files.example/plan.doc', 'projects/p/x/file_0.doc');
    render(<ActivityFormField field={files} dataField={answerOf(files, { dataFileList: [stored] })} />);
    // A stored file has a web address, so its row shows the name and a trailing space but no size.
    expect(card('f').querySelector('[data-file-row="plan.doc"]')?.textContent).toBe('plan.doc ');
    expect(card('f').querySelector('[data-file-icon="note"]')).not.toBeNull();
    expect(card('f').querySelector('[data-action="upload-file"]')).toBeNull();
    // Removing the only file brings the count below the limit again, which lets the add button
    // return.
    act(() => card('f').querySelector<HTMLButtonElement>('[data-action="remove-file"]')!.click());
    expect(card('f').querySelector('[data-file-row]')).toBeNull();
    expect(card('f').querySelector('[data-action="upload-file"]')).not.toBeNull();
  });

  // No form provider and no answer here: the value lives in the input's own state alone.
  it('without an answer (the form preview) the inputs respond and keep nothing', () => {
    const text = question('t', FieldType.textField);
    const date = question('d', FieldType.date);
    render(
      <>
        <ActivityFormField field={text} />
        <ActivityFormField field={date} />
      </>,
    );
    type(card('t').querySelector('input')!, 'hello');
    expect(card('t').querySelector('input')!.value).toBe('hello');
    // The placeholder of a date question that has no date yet.
    expect(card('d').querySelector('[data-action="date"]')?.textContent).toBe('dd/mm/yy');
  });
});
