/*
 * Renders a policy article row into a detached element and reads back its short title, meta line
 * and picture address, so each case states just the fields it changes.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { setServerUrl } from './config.ts';
import { shortTitleRow } from './rows.ts';

/**
 * `r` is spread last, so a case's fields replace the defaults.
 */
const shown = (r: Record<string, unknown>) => {
  setServerUrl('http://svc.test/');
  const el = document.createElement('div');
  render(
    shortTitleRow({ AID: 1, ATitle: '标题', ClickNumber: 7, CreateDate: '/Date(1700000000000)/', ...r }),
    el,
  );
  return {
    short: el.querySelector('.row-short')?.textContent ?? null,
    meta: el.querySelector('.row-meta')!.textContent!.replace(/\s+/g, ''),
    pic: el.querySelector('img')?.getAttribute('src') ?? null,
  };
};

describe('policy article row', () => {
  // A short title that repeats the title, is null or is missing leaves no element, hence null
  // rather than an empty string.
  it.each([
    [{ AShortTitle: '医保' }, '医保'],
    [{ AShortTitle: '标题' }, null],
    [{ AShortTitle: null }, null],
    [{}, null],
  ])('%o shows the short title %s', (r, short) => {
    expect(shown(r).short).toBe(short);
  });

  it('shows reads and date but no source; the picture only with SImg', () => {
    expect(shown({ ASource: '来源', SImg: '' })).toMatchObject({
      meta: expect.stringMatching(/^阅\(7\)\d\d-\d\d$/),
      pic: null,
    });
    expect(shown({ SImg: '_FileUpload/a.jpg' }).pic).toBe('http://svc.test/_FileUpload/a.jpg');
  });
});
