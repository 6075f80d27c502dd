import { expect, test } from 'vitest';
import { parseCallbackAnswer } from './callbackAnswer.ts';

const name = 'kvGLS.answer';
const cases: Array<[label: string, text: string, expected: Record<string, unknown> | null]> = [
  ['plain call', 'kvGLS.answer({"a":1});', { a: 1 }],
  ['no semicolon, blanks around', '  kvGLS.answer( {"a":[1,2]} ) \n', { a: [1, 2] }],
  ['other callback name', 'evil({"a":1});', null],
  ['name that only begins alike', 'kvGLS.answerX({"a":1});', null],
  ['two arguments', 'kvGLS.answer({"a":1},2);', null],
  ['trailing code', 'kvGLS.answer({"a":1});alert(1)', null],
  ['code after the object inside the call', 'kvGLS.answer({"a":1}||alert(1));', null],
  ['not JSON', "kvGLS.answer({a:'1'});", null],
  ['an array, not an object', 'kvGLS.answer([1]);', null],
  ['null argument', 'kvGLS.answer(null);', null],
  ['empty call', 'kvGLS.answer();', null],
  ['cut short', 'kvGLS.answer({"a":1', null],
  ['markup in a value stays data', 'kvGLS.answer({"n":"<img onerror=x>"});', { n: '<img onerror=x>' }],
];

test.each(cases)('parseCallbackAnswer: %s', (_label, text, expected) => {
  expect(parseCallbackAnswer(text, name)).toEqual(expected);
});
