/*
 * Replays short sequences of marks on a fresh `createAskMarks` and checks whether an answer
 * arriving at the end counts as asked since the page opened.
 */
import { describe, expect, it } from 'vitest';
import { type AskMarks, createAskMarks } from './askMarks';

/**
 * The query method is left out because it changes nothing; the rest are callable by name as steps.
 */
type Step = keyof Omit<AskMarks, 'askedSincePageOpened'>;

describe('ask marks', () => {
  it.each<[string, Step[], boolean]>([
    ['a question asked after the page opened', ['pageOpened', 'asked'], true],
    ['a question asked before the page opened', ['asked', 'pageOpened'], false],
    ['the state sync sent after the page opened', ['pageOpened', 'sentOwn'], false],
    ['the state sync sent before the page opened', ['sentOwn', 'pageOpened'], false],
    ['a question, then the page, then the state sync', ['asked', 'pageOpened', 'sentOwn'], false],
    ['the page, the state sync, then a question', ['pageOpened', 'sentOwn', 'asked'], true],
    ['the page, a question, then the root’s own follow-up', ['pageOpened', 'asked', 'sentOwn'], false],
    ['a second page opened after a question', ['pageOpened', 'asked', 'pageOpened'], false],
  ])('%s', (_label, steps, asked) => {
    // New marks for each row, since the counts inside would otherwise carry over between cases.
    const marks = createAskMarks();
    for (const step of steps) marks[step]();
    expect(marks.askedSincePageOpened()).toBe(asked);
  });
});
