/*
 * Opens the partner screen with one scripted reply and checks the text shown, the list of numbers,
 * dialling and the toasts. Load drops empty numbers from the list, and dial takes an index into
 * what is left.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import detail from './detail';

const DETAIL = 'template/template/activity/detail';

async function open(reply: unknown) {
  const t = createTestApp({ [DETAIL]: detail });
  t.platform.on('/service/message/queryCooMesById', reply as never);
  const s = await t.open(DETAIL, { Id: 5 });
  return { t, state: s.state, h: s.handlers };
}

const message = (phone: string, phone2: string) => ({ message: { title: '康复中心', picture: 'p.svg', noticeInfo: '<p>简介</p>', phone, phone2 } });

describe('partner screen', () => {
  it('shows the message and dials a tapped number', async () => {
    const { t, state, h } = await open(message('0571-1', '0571-2'));
    expect(t.platform.requests[0]).toMatchObject({ path: '/service/message/queryCooMesById', fields: { id: '5' } });
    expect(state).toMatchObject({ title: '康复中心', picture: 'p.svg', body: '<p>简介</p>', phones: ['0571-1', '0571-2'] });
    h.togglePanel();
    h.dial(1);
    await t.flush();
    expect(state.panelOpen).toBe(true);
    expect(t.platform.dialled).toEqual(['0571-2']);
    expect(t.platform.toasts).toEqual([]);
  });

  // The toast depends on the first number alone, so it also appears when the second exists. In
  // that case '137' moves up to index 0 of the list.
  it.each([
    ['only the second number', '', '137', ['137'], ['暂无联系方式']],
    ['neither number', '', '', [], ['暂无联系方式']],
    ['only the first number', '0571-1', '', ['0571-1'], []],
  ])('with %s lists what there is and says once when the first is missing', async (_c, phone, phone2, phones, toasts) => {
    const { t, state } = await open(message(phone, phone2));
    expect(state.phones).toEqual(phones);
    expect(t.platform.toasts).toEqual(toasts);
  });

  // A refusal is recognised by the missing message record, not by its status, and shows the
  // service's own text. The list stays empty, so dial(0) finds no number.
  it.each([
    ['a failed call', offline(), '网络异常,请稍候再试'],
    ['a refusal', { status: 404, msg: '消息不存在' }, '消息不存在'],
  ])('stays empty after %s', async (_case, reply, toast) => {
    const { t, state, h } = await open(reply);
    expect(t.platform.toasts).toEqual([toast]);
    expect(state).toMatchObject({ title: '', phones: [], load: 'failed' });
    h.dial(0);
    expect(t.platform.dialled).toEqual([]);
  });
});
