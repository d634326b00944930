/*
 * Checks how choice answers are counted and how the legend is sorted and coloured, with plain
 * records and no controller. The counting cases share one form and three point places. Each passes
 * its own active records to summarizeForm, whose order matters because the last record of a place
 * is the one that counts. The legend and colour cases need neither form nor records.
 */
import { describe, expect, it } from 'vitest';
import { exportRecord } from '@/test_support/export_project';
import { activityForm, answerSet, answerTo, question } from '@/test_support/activity_project';
import { legendRows, optionColor, summarizeForm } from './summary_figures';

const colour = question('c', 'Colour', 'checkBox', ['A', 'B', 'C']);
const kind = question('k', 'Kind', 'dropdown', ['Oak', 'Pine']);
const size = question('s', 'Size', 'manyOptions', ['S', 'M']);
/**
 * A text field put first in the form: it must yield no summary, so the expected results start at
 * Colour.
 */
const notes = question('n', 'Notes', 'textField');
const form = activityForm('f', 'Trees', [notes, colour, kind, size]);
const places = ['p1', 'p2', 'p3'].map((id) => exportRecord({ id, measureType: 'point', points: [[1, 2]] }));

describe('the form summary', () => {
  it('counts one answer set per place, the earliest made, per option and response', () => {
    // Newest first, as read: p1 has two sets, of which only the earlier (listed last) counts.
    const active = [
      answerSet({ id: 'new', form, coordinateId: 'p1', answers: [answerTo(colour, { list: ['C'] }), answerTo(kind, { text: 'Pine' })] }),
      answerSet({ id: 'p2', form, coordinateId: 'p2', answers: [answerTo(colour, { list: ['A'] }), answerTo(kind, { text: 'Birch' })] }),
      answerSet({ id: 'gone', form, coordinateId: 'deleted', answers: [answerTo(colour, { list: ['B'] })] }),
      answerSet({
        id: 'old',
        form,
        coordinateId: 'p1',
        answers: [answerTo(colour, { list: ['A', 'B'] }), answerTo(kind, { text: 'Oak' }), answerTo(size, { text: '' })],
      }),
    ];
    // p1 counts by 'old' and p2 by its single set; 'gone' has no place in the list and p3 has no
    // set. So A is chosen by both sets, B by 'old' alone, and C, found only in the newer p1 set,
    // stays 0. Size holds an empty text, which is no response.
    const summary = summarizeForm(form, places, active);
    expect(summary.map((s) => [s.field.name, s.count, s.summaries.map((o) => `${o.name}:${o.count}`)])).toEqual([
      ['Colour', 2, ['A:2', 'B:1', 'C:0']],
      // An answer that matches no option is a response counted in no option.
      ['Kind', 2, ['Oak:1', 'Pine:0']],
      ['Size', 0, ['S:0', 'M:0']],
    ]);
  });

  it('counts nothing while the place records are not there yet', () => {
    const active = [answerSet({ id: 'a', form, coordinateId: 'p1', answers: [answerTo(kind, { text: 'Oak' })] })];
    expect(summarizeForm(form, [], active).map((s) => s.count)).toEqual([0, 0, 0]);
  });

  it('orders the legend by count, equal counts in option order, each keeping its option colour', () => {
    const many = question('m', 'Many', 'dropdown', ['a', 'b', 'c', 'd']);
    const rows = legendRows({
      field: many,
      count: 5,
      summaries: [
        { name: 'a', count: 1 },
        { name: 'b', count: 3 },
        { name: 'c', count: 1 },
        { name: 'd', count: 3 },
      ],
    });
    // b and d tie at 3 and a and c at 1, so each pair keeps option order. The colour is that of
    // the option's original index: d is index 3, hence 1976d2 although it is the second row.
    expect(rows.map((r) => `${r.name}${r.count}${r.color}`)).toEqual([
      'b3#7b1fa2',
      'd3#1976d2',
      'a1#d32f2f',
      'c1#303f9f',
    ]);
  });

  it('cycles the 23 colours', () => {
    expect([optionColor(0), optionColor(22), optionColor(23)]).toEqual(['#d32f2f', '#8d6e63', '#d32f2f']);
  });
});
