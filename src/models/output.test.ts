import { describe, expect, it } from 'vitest';
import { AnswerLayoutError, Output } from './output';

const answer = (success: unknown, extra: Record<string, unknown> = {}, message: unknown = '') => ({
  Output: { Result: { Success: success, Message: message } },
  ...extra,
});

describe('Output', () => {
  it('Output() has every default and no Result; Put sets a failed Result', () => {
    const output = new Output();
    expect(output.Result).toBeUndefined();
    expect([output.Users, output.Logs, output.ListScreens]).toEqual([[], [], []]);
    expect([output.File, output.NamePOP, output.MessagePOP, output.Date, output.Current]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    output.Put('Exception: Error while fetching data');
    expect(output.Result).toEqual({
      Success: false,
      Message: 'Exception: Error while fetching data',
    });
  });

  it.each([
    ['1', JSON.parse('{"Output":{"Result":{"Success":1,"Message":""}}}'), true],
    ['1.0', JSON.parse('{"Output":{"Result":{"Success":1.0,"Message":""}}}'), true],
    ['true', answer(true), false],
    ['"1"', answer('1'), false],
    ['0', answer(0), false],
    ['null', answer(null), false],
    ['absent', { Output: { Result: { Message: '' } } }, false],
  ])('Success given as %s reads as %s', (_name, decoded, success) => {
    expect(Output.map(decoded).Result?.Success).toBe(success);
  });

  it('a null or absent Message stays unset; "" stays ""', () => {
    expect(Output.map(answer(1, {}, null)).Result?.Message).toBeUndefined();
    expect(Output.map({ Output: { Result: { Success: 1 } } }).Result?.Message).toBeUndefined();
    expect(Output.map(answer(1)).Result).toEqual({ Success: true, Message: '' });
  });

  it('reads the keys that are present, keeps null list elements and copies the objects', () => {
    const user = { UserName: '4411', UniqueID: 'k' };
    const decoded = answer(1, {
      Users: [user, null],
      Logs: [],
      ListScreens: [{ Name: 'الجدول', Rank: 1 }],
      File: 'https://x/a.png',
      NamePOP: 'n1',
      MessagePOP: '<p>مرحبا</p>',
      Date: '1448/05/01',
      Current: 'الفصل الأول 1448',
      Unknown: { ignored: true },
    });
    const output = Output.map(decoded);
    expect(output.Users).toEqual([user, null]);
    expect(output.Users[0]).not.toBe(user);
    expect(output.Logs).toEqual([]);
    expect(output.ListScreens).toEqual([{ Name: 'الجدول', Rank: 1 }]);
    expect([output.File, output.NamePOP, output.MessagePOP, output.Date, output.Current]).toEqual([
      'https://x/a.png',
      'n1',
      '<p>مرحبا</p>',
      '1448/05/01',
      'الفصل الأول 1448',
    ]);
    expect(Object.keys(output)).not.toContain('Unknown');
  });

  it('absent keys keep their defaults', () => {
    const output = Output.map(answer(1));
    expect([output.Users, output.Logs, output.ListScreens, output.File]).toEqual([[], [], [], '']);
  });

  it.each([
    ['an answer that is a list', [], 'the answer'],
    ['no "Output"', { Result: { Success: 1 } }, '"Output"'],
    ['"Output" that is text', { Output: 'x' }, '"Output"'],
    ['no "Result"', { Output: {} }, '"Result"'],
    ['"Result" that is null', { Output: { Result: null } }, '"Result"'],
    ['a numeric Message', answer(1, {}, 5), '"Message"'],
    ['"Users" that is an object', answer(1, { Users: {} }), '"Users"'],
    ['"Logs" that is null', answer(1, { Logs: null }), '"Logs"'],
    [
      'a "ListScreens" element that is text',
      answer(1, { ListScreens: [{}, 'x'] }),
      '"ListScreens"[1]',
    ],
    ['a "Users" element that is a list', answer(1, { Users: [[1]] }), '"Users"[0]'],
    ['"File" that is null', answer(1, { File: null }), '"File"'],
    ['"Date" that is a number', answer(1, { Date: 1448 }), '"Date"'],
    ['"MessagePOP" that is an object', answer(1, { MessagePOP: {} }), '"MessagePOP"'],
  ])('%s fails with a description naming the key', (_name, decoded, key) => {
    expect(() => Output.map(decoded)).toThrow(AnswerLayoutError);
    expect(() => Output.map(decoded)).toThrow(key);
  });
});
