import { beforeAll, describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { loadAreas } from '../../i18n';
import {
  changedPassword,
  companyMask,
  emailMask,
  isLegalNickname,
  maskedOrUnset,
  mobileMask,
  newPasswordProblem,
} from './accountRules';

beforeAll(() => loadAreas(['user']));

describe('contact masks', () => {
  it.each([
    ['mobile', mobileMask, '13812345678', '138****5678'],
    ['e-mail', emailMask, 'zhangsan@example.com', 'z****san@example.com'],
    ['short e-mail', emailMask, 'ab@c.cn', 'a****cn'],
    ['company', companyMask, 'TD1001', 'T**001'],
    ['short company', companyMask, 'TD', 'T**'],
  ])('%s', (_kind, mask, value, shown) => {
    expect(mask(value)).toBe(shown);
  });

  it.each([[''], [undefined]])('an unset contact (%s) shows 未设置', (value) => {
    expect(maskedOrUnset(value, mobileMask)).toBe('未设置');
  });
});

describe('nickname rule', () => {
  it.each([
    ['张三', true],
    ['ab', true],
    ['user_01', true],
    ['一二三四五六七八九十一二三四五六', true],
    ['a', false],
    ['一二三四五六七八九十一二三四五六七', false],
    ['张 三', false],
    ['zhang-san', false],
    ['', false],
    ['龦龦', false], // U+9FA6 lies just past the range
    ['😀😀', false],
  ])('%j is legal: %s', (name, legal) => {
    expect(isLegalNickname(name)).toBe(legal);
  });
});

describe('new password entries', () => {
  it.each([
    ['12345678', '12345679', '两次输入不一致'],
    ['1234567', '1234567', '密码长度不得小于8位'],
    ['密码密码密码密码', '密码密码密码密码', undefined],
    ['12345678', '12345678', undefined],
  ])('%j and %j', (first, second, problem) => {
    expect(newPasswordProblem(first, second)).toBe(problem);
  });
});

describe('password change', () => {
  const old = md5('old-secret');
  it.each([
    ['', 'new-secret', { problem: '请输入新密码' }],
    ['new-secret', '', { problem: '请输入新密码' }],
    ['new-secret', 'new-secreT', { problem: '两次输入不一致' }],
    ['short77', 'short77', { problem: '密码长度不得小于8位' }],
    ['old-secret', 'old-secret', { problem: '和原密码重复，请重新输入' }],
    ['new-secret', 'new-secret', { digest: md5('new-secret') }],
  ])('%j and %j', (first, second, outcome) => {
    expect(changedPassword(first, second, old)).toEqual(outcome);
  });
});
