/*
 * Drives the profile screen in a test app and checks what it shows, what it posts and when it
 * tells the personal centre to refresh. setup logs in, opens the centre first and the profile over
 * it, and answers single-field saves with 200; the text save and the upload get their replies in
 * the cases that need them. Pictures come from stubs put into the platform, so no real camera or
 * image is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '@/frame/names';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import userInfo, { scaledSize } from './userInfo';

const CENTER = 'template/user/my-center';
/**
 * Codes count from 1: sex 2 is the second entry of SEX, 女. The ID number has to pass the screen's
 * check, since the text-save cases below send it unchanged.
 */
const MEMBER = { userLogo: 'http://svc.test/pic/a.svg', nickName: '小鹿', realName: '林晓', sex: 2, education: 6, idCard: '11010519491231002X', income: 3 };

async function setup(member: { [key: string]: Json } = MEMBER) {
  const t = createTestApp({ 'template/user/userInfo': userInfo });
  // The same token stands in the user path below and in the app_token of the expected saves, so
  // change them together.
  t.login('tok-1');
  t.platform.on('/service/user/tok-1', { mobile: '13800000000' });
  t.platform.on('/service/my-center/saveUserSingleInfo', { status: 200 });
  await t.host.open(CENTER);
  const s = await t.open('template/user/userInfo', { userInfo: member });
  return { t, state: s.state as { avatar: string; idCard: string; chosen: Record<string, string> }, h: s.handlers };
}
const REFRESH = { target: CENTER, command: 'refresh', args: [] };
/**
 * Only the single-field saves, in the order sent; the text save uses another path and is not
 * counted.
 */
const saves = (t: Awaited<ReturnType<typeof setup>>['t']) =>
  t.platform.requests.filter((r) => r.path === '/service/my-center/saveUserSingleInfo').map((r) => r.fields);

describe('profile', () => {
  // In the second row sex 0 looks up index -1, income 9 looks up index 8 of six entries, and
  // education is missing; each shows as empty text.
  it.each([
    [MEMBER, { sex: '女', education: '本科', income: '1000-5000' }],
    [{ sex: 0, income: 9 }, { sex: '', education: '', income: '' }],
  ])('shows %j as %j', async (member, chosen) => {
    const { state } = await setup(member);
    expect(state.chosen).toEqual(chosen);
  });

  it('saves the first choice even when it is the loaded value, a repeated choice once and a dismissed picker not at all', async () => {
    const { t, state, h } = await setup();
    // One answer per pick below. Index 1 is code 2, saved although the member already has it,
    // because nothing was chosen on this screen yet; the second 1 repeats code 2 and is skipped; 0
    // saves code 1; -1 dismisses the income picker.
    t.platform.answers.listPicker.push(1, 1, 0, -1);
    h.pick('sex');
    h.pick('sex');
    h.pick('sex');
    h.pick('income');
    await t.flush();
    expect(saves(t)).toEqual([
      { type: 'userSex', val: '2', app_token: 'tok-1' },
      { type: 'userSex', val: '1', app_token: 'tok-1' },
    ]);
    expect(state.chosen.sex).toBe('男');
  });

  it('the text save needs a valid ID card, then saves, refreshes the centre and closes', async () => {
    const { t, state, h } = await setup();
    // The ID check stops the save before any request and leaves the profile open. The second
    // done() works only because the saving flag is released on that early return.
    state.idCard = '';
    h.done();
    await t.flush();
    expect(t.platform.toasts).toEqual(['请填写正确的身份证']);
    expect(t.host.isOpen('template/user/userInfo')).toBe(true);
    expect(t.commands).toEqual([]);
    t.platform.on('/service/my-center/saveUserInfo', { status: 200 });
    // The spaces are trimmed before both the check and the request, so the expected fields hold
    // the bare number.
    state.idCard = ' 11010519491231002X ';
    h.done();
    await t.flush();
    expect(t.platform.requests.at(-1)?.fields).toEqual({ nickName: '小鹿', idCard: '11010519491231002X', realName: '林晓', app_token: 'tok-1' });
    expect(t.platform.toasts.at(-1)).toBe('保存成功');
    expect(t.host.isOpen('template/user/userInfo')).toBe(false);
    expect(t.commands).toEqual([REFRESH]);
  });

  // A refusal by the service closes the profile without showing its msg; a transport failure shows
  // a toast and keeps it open, so no refresh is sent.
  it.each([
    [{ status: 500, msg: 'x' }, [], false],
    [offline(), ['网络错误，稍后重试'], true],
  ])('a text save answered %j shows %j, and the centre refreshes when the profile closes', async (reply, toasts, open) => {
    const { t, h } = await setup();
    t.platform.on('/service/my-center/saveUserInfo', reply);
    h.done();
    await t.flush();
    expect(t.platform.toasts).toEqual(toasts);
    expect(t.host.isOpen('template/user/userInfo')).toBe(open);
    expect(t.commands).toEqual(open ? [] : [REFRESH]);
  });

  it('back refreshes the centre without saving', async () => {
    const { t } = await setup();
    t.host.back();
    await t.flush();
    expect(t.platform.requests.filter((r) => r.path.startsWith('/service/my-center/'))).toEqual([]);
    expect(t.host.isOpen('template/user/userInfo')).toBe(false);
    expect(t.commands).toEqual([REFRESH]);
  });
});

describe('picture', () => {
  // The longer side is brought down to 160 and the other follows: 100×300 gives 100 × 160 / 300 =
  // 53.3, rounded to 53. A square takes the same branch as a tall picture, and sizes already
  // within 160 stay as they are.
  it.each([
    [400, 200, 160, 80],
    [100, 300, 53, 160],
    [120, 100, 120, 100],
    [300, 300, 160, 160],
    [160, 90, 160, 90],
  ])('%i×%i is sent as %i×%i', (w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh });
  });

  async function pictureSetup(sheet: number, upload: Record<string, unknown> | Error) {
    const s = await setup();
    const scaled: number[][] = [];
    // Replaced before picture() runs, since the screen calls these methods during the change. The
    // fixed size of 400×200 is what makes the expected scaling 160×80.
    Object.assign(s.t.platform.pictures, {
      camera: async () => ({ path: 'blob:camera' }),
      gallery: async () => ({ path: 'blob:gallery' }),
      size: async () => ({ width: 400, height: 200 }),
      scaleToPngBase64: async (_p: unknown, w: number, h: number) => (scaled.push([w, h]), 'iVBORw0KGgo'),
    });
    s.t.platform.answers.actionSheet.push(sheet);
    s.t.platform.on('/app/upload', upload as Record<string, unknown>);
    s.h.picture();
    await s.t.flush();
    return { ...s, scaled };
  }

  it('uploads the scaled PNG to the image service and saves its address', async () => {
    const { t, state, scaled } = await pictureSetup(2, { status: 200, url: 'http://svc.test/uploads/a.png' });
    // The screen goes on showing the local picture; the address from the upload is only sent to be
    // saved.
    expect(state.avatar).toBe('blob:gallery');
    expect(scaled).toEqual([[160, 80]]);
    const upload = t.platform.requests.find((r) => r.path === '/app/upload');
    expect(upload).toMatchObject({ fields: { uploadFile: 'iVBORw0KGgo' }, timeout: 10000 });
    expect(saves(t)).toEqual([{ type: 'userLogo', val: 'http://svc.test/uploads/a.png', app_token: 'tok-1' }]);
  });

  it.each([
    [{ status: 413, msg: '图片不能大于512KB' }, '图片不能大于512KB'],
    [offline(), '网络异常，请稍后再试！'],
  ])('an upload answered %j shows %j and keeps the new picture shown', async (reply, toast) => {
    const { t, state } = await pictureSetup(1, reply as Record<string, unknown>);
    // The avatar is set before the upload and not put back when that fails, but no address is
    // saved.
    expect(state.avatar).toBe('blob:camera');
    expect(t.platform.toasts).toEqual([toast]);
    expect(saves(t)).toEqual([]);
  });

  it.each([
    [1, 'camera', '无法使用相机，请在系统设置中允许访问'],
    [2, 'gallery', '无法打开相册，请在系统设置中允许访问'],
  ] as const)('a refused %s says how to allow it and uploads nothing', async (sheet, source, toast) => {
    const s = await setup();
    // Both rows reject with the same camera message, so the toast must follow the tapped button
    // and not the error text.
    Object.assign(s.t.platform.pictures, { [source]: () => Promise.reject(new Error('User denied access to camera')) });
    s.t.platform.answers.actionSheet.push(sheet);
    await s.h.picture();
    await s.t.flush();
    expect(s.t.platform.toasts).toEqual([toast]);
    expect(s.t.platform.requests.filter((r) => r.path === '/app/upload')).toEqual([]);
  });

  it('cancel does nothing', async () => {
    const { t, state } = await pictureSetup(0, {});
    expect(state.avatar).toBe(MEMBER.userLogo);
    // No request at all: cancelling returns before the upload, and the token gate is reached only
    // when the address is saved.
    expect(t.platform.requests).toEqual([]);
  });
});
