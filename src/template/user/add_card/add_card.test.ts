import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { deferred, offline } from '@/platform/test';
import type { ScreenDefinition } from '@/frame/host/screen';
import addCard from './add_card';


const GYMS = { status: 200, gyms: [{ id: 1, name: 'Tarnholm体育中心' }, { id: 4, name: '城南体育中心' }] };
const ID_CARD = '330106199003071527';

async function setup({ gyms = GYMS as unknown, loggedIn = true } = {}) {
  let listStarts = 0;
  const list: ScreenDefinition = () => ({ state: {}, handlers: {}, start: () => void listStarts++ });
  const t = createTestApp({ 'template/user/add_card': addCard, 'template/user/mycards': list });
  if (loggedIn) t.login();
  t.platform.on('/service/user/tok-1', { mobile: '13800000000' });
  t.platform.on('/service/index/running-gyms', gyms as Record<string, unknown>);
  await t.host.open('template/user/mycards');
  await t.host.open('template/user/my-center');
  const s = await t.open('template/user/add_card');
  const state = s.state;
  const fill = (gym: number | null, cardCode: string, idCard: string) => {
    if (gym !== null) s.handlers.chooseGym(gym);
    state.cardCode = cardCode;
    state.idCard = idCard;
  };
  const submit = async () => {
    s.handlers.submit();
    await t.flush();
  };
  const binds = () => t.platform.requests.filter((r) => r.path === '/service/my-center/buildCard');
  return { t, state, h: s.handlers, fill, submit, binds, listStarts: () => listStarts };
}

describe('binding a card', () => {
  it('sends the chosen gym, the card number as typed and the trimmed ID card, then reloads the list and leaves', async () => {
    const { t, state, h, fill, submit, binds, listStarts } = await setup();
    expect(t.platform.requests.find((r) => r.path === '/service/index/running-gyms')!.fields).toEqual({});
    h.openGyms();
    expect(state.gymsShown).toBe(true);
    fill(1, ' CN10000005', ` ${ID_CARD} `);
    expect(state).toMatchObject({ gymsShown: false, gymName: '城南体育中心' });
    t.platform.on('/service/my-center/buildCard', { status: 200 });
    await submit();
    expect(binds()).toHaveLength(1);
    expect(binds()[0]).toMatchObject({ fields: { app_token: 'tok-1', cardcode: ' CN10000005', gymId: '4', idCard: ID_CARD, pwd: '' }, timeout: 10000 });
    expect(listStarts()).toBe(2);
    expect(t.host.isOpen('template/user/add_card')).toBe(false);
    expect(t.commands).toEqual([{ target: 'template/user/my-center', command: 'refresh', args: [] }]);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it.each([
    ['no gym, checked before the card number', null, '', 'x', { alerts: ['请选择体育中心'], toasts: [] }],
    ['an empty card number', 0, '', ID_CARD, { alerts: [], toasts: ['请输入卡号'] }],
    ['a wrong ID card', 0, 'TH1', '330106199003071528', { alerts: [], toasts: ['请填写正确的身份证'] }],
    ['a lower-case x', 0, 'TH1', '11010519880512332x', { alerts: [], toasts: ['请填写正确的身份证'] }],
  ])('sends nothing with %s', async (_case, gym, code, id, told) => {
    const { t, fill, submit, binds } = await setup();
    fill(gym, code, id);
    await submit();
    expect(binds()).toEqual([]);
    expect({ alerts: t.platform.alerts, toasts: t.platform.toasts }).toEqual(told);
  });

  it('stays with its input after a refusal or a transport failure, and sends once for a double tap', async () => {
    const { t, state, h, fill, binds } = await setup();
    fill(0, 'TH1', ID_CARD);
    const answer = deferred();
    t.platform.on('/service/my-center/buildCard', () => answer.promise);
    h.submit();
    await t.flush();
    h.submit();
    await t.flush();
    expect(binds()).toHaveLength(1);
    answer.resolve({ status: 400, msg: '卡号或身份证号不正确' });
    await t.flush();
    t.platform.on('/service/my-center/buildCard', offline());
    h.submit();
    await t.flush();
    expect(t.platform.toasts).toEqual(['卡号或身份证号不正确', '网络异常,请稍候再试']);
    expect(state).toMatchObject({ cardCode: 'TH1', gymName: 'Tarnholm体育中心', sending: false });
    expect(t.host.isOpen('template/user/add_card')).toBe(true);
  });

  it('opens the login screen silently when not logged in', async () => {
    const { t, fill, submit, binds } = await setup({ loggedIn: false });
    fill(0, 'TH1', ID_CARD);
    await submit();
    expect(binds()).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
  });

  it.each([
    [{ status: 500 }, ['获取失败']],
    [offline(), []],
  ])('leaves the gym list empty when the gyms call answers %j', async (gyms, toasts) => {
    const { t, state } = await setup({ gyms });
    expect(state.gyms).toEqual([]);
    expect(t.platform.toasts).toEqual(toasts);
  });

  it('refreshes the personal centre when left by back', async () => {
    const { t } = await setup();
    t.host.back();
    await t.flush();
    expect(t.commands).toHaveLength(1);
    expect(t.host.isOpen('template/user/add_card')).toBe(false);
  });
});
