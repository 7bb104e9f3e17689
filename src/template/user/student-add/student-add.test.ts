import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import { defineScreen } from '@/frame/host/screen';
import studentAdd from './student-add';
import studentInfo from '@/template/user/student-info/student-info';

const ID = '11010519491231002X';
const LIST = 'template/user/student-list';
const CHOOSE = 'template/template/course/choose-student';

/** A stand-in that records the refreshList events it receives and can open the add screen. */
function listener(got: string[], name: string) {
  return defineScreen((ctx) => ({
    state: {},
    handlers: { add: () => ctx.open('template/user/student-add') },
    events: { refreshList: () => void got.push(name) },
  }));
}

async function setup() {
  const got: string[] = [];
  const t = createTestApp({
    'template/user/student-add': studentAdd,
    'template/user/student-info': studentInfo,
    [LIST]: listener(got, LIST),
    [CHOOSE]: listener(got, CHOOSE),
  });
  t.login();
  t.platform.on('/service/user/tok-1', {});
  return { t, got };
}

describe('adding a student', () => {
  it.each([
    ['an empty name', { name: '  ' }, '姓名不能为空'],
    ['a wrong ID card', { idCard: '110105194912310021' }, '请填写正确的身份证'],
    ['a lower-case x', { idCard: ID.toLowerCase() }, '请填写正确的身份证'],
    ['a phone with a trailing blank', { tel: '13800000000 ' }, '请填写正确的手机号联系电话'],
  ])('refuses %s and sends nothing', async (_l, typed, toast) => {
    const { t } = await setup();
    const s = await t.open('template/user/student-add');
    for (const [k, v] of Object.entries({ name: '林小满', idCard: ID, tel: '13800000000', ...typed })) s.handlers.type(k, v);
    s.handlers.save();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.platform.requests.filter((r) => r.path.includes('students'))).toEqual([]);
  });

  it('from the enrolment screen: saves the trimmed fields with the chosen sex, goes back and tells that screen only', async () => {
    const { t, got } = await setup();
    const opener = await t.open(CHOOSE);
    await t.open(LIST);
    t.platform.on('/service/my-center/students/saveAsyn', { status: 200, msg: '添加成功' });
    opener.handlers.add();
    await t.flush();
    const s = t.screen('template/user/student-add');
    s.handlers.type('name', ' 林小满 ');
    s.handlers.type('idCard', ` ${ID} `);
    s.handlers.type('tel', '13800000000');
    t.platform.answers.listPicker.push(2);
    s.handlers.chooseSex();
    await t.flush();
    expect(s.state).toMatchObject({ form: { sex: 3, sexText: '保密' } });
    s.handlers.save();
    s.handlers.save();
    await t.flush();
    const saves = t.platform.requests.filter((r) => r.path === '/service/my-center/students/saveAsyn');
    expect(saves.map((r) => r.fields)).toEqual([{ app_token: 'tok-1', name: '林小满', sex: '3', idCard: ID, tel: '13800000000' }]);
    expect(t.platform.toasts).toEqual(['添加成功']);
    expect(() => t.screen('template/user/student-add')).toThrow();
    expect(got).toEqual([CHOOSE]);
  });

  it('a refused save shows msg and stays', async () => {
    const { t } = await setup();
    const s = await t.open('template/user/student-add');
    for (const [k, v] of Object.entries({ name: '林小满', idCard: ID, tel: '13800000000' })) s.handlers.type(k, v);
    t.platform.on('/service/my-center/students/saveAsyn', { status: 400, msg: '最多只能添加50名学员' });
    s.handlers.save();
    await t.flush();
    expect(t.platform.toasts).toEqual(['最多只能添加50名学员']);
    expect(s.state).toMatchObject({ saving: false });
  });
});

describe('editing a student', () => {
  const STUDENT = { status: 200, student: { name: '陈一一', sex: 2, idCard: ID, tel: '13800000002' } };

  it('loads the student, saves staying open and tells the list only', async () => {
    const { t, got } = await setup();
    await t.open(LIST);
    await t.open(CHOOSE);
    t.platform.on('/service/my-center/students/edit', STUDENT);
    t.platform.on('/service/my-center/students/editSave', { status: '200' });
    const s = await t.open('template/user/student-info', { stuId: 5 });
    expect(t.platform.requests.at(-1)!.fields).toEqual({ app_token: 'tok-1', id: '5' });
    expect(s.state).toMatchObject({ form: { name: '陈一一', sex: 2, sexText: '女', idCard: ID, tel: '13800000002' } });
    s.handlers.type('tel', '13800000009');
    s.handlers.save();
    await t.flush();
    expect(t.platform.requests.at(-1)!.fields).toEqual({ app_token: 'tok-1', id: '5', name: '陈一一', sex: '2', idCard: ID, tel: '13800000009' });
    expect(t.platform.toasts).toEqual(['保存成功']);
    expect(got).toEqual([LIST]);
    expect(t.screen('template/user/student-info')).toBeTruthy();
  });

  it('deletes only after the member confirms, then tells both screens and closes', async () => {
    const { t, got } = await setup();
    await t.open(LIST);
    await t.open(CHOOSE);
    t.platform.on('/service/my-center/students/edit', STUDENT);
    t.platform.on('/service/my-center/students/delete', { status: 200 });
    const s = await t.open('template/user/student-info', { stuId: 5 });
    t.platform.answers.confirm.push(1, 0);
    s.handlers.remove();
    await t.flush();
    expect(t.platform.requests.filter((r) => r.path.endsWith('/delete'))).toEqual([]);
    s.handlers.remove();
    await t.flush();
    expect(t.platform.confirms.map((c) => [c.buttons, c.action])).toEqual([[['删除', '取消'], 0], [['删除', '取消'], 0]]);
    expect(t.platform.requests.at(-1)).toMatchObject({ path: '/service/my-center/students/delete', fields: { app_token: 'tok-1', id: '5' } });
    expect(t.platform.toasts).toEqual(['删除成功']);
    expect(got).toEqual([LIST, CHOOSE]);
    expect(() => t.screen('template/user/student-info')).toThrow();
  });

  it.each([
    ['an unknown code', { ...STUDENT.student, sex: 9 }, ''],
    ['a text code', { ...STUDENT.student, sex: '1' }, '男'],
  ])('shows %s as %j', async (_l, student, shown) => {
    const { t } = await setup();
    t.platform.on('/service/my-center/students/edit', { status: 200, student });
    const s = await t.open('template/user/student-info', { stuId: 5 });
    expect((s.state as { form: { sexText: string } }).form.sexText).toBe(shown);
  });

  it('a failed load shows the network toast', async () => {
    const { t } = await setup();
    t.platform.on('/service/my-center/students/edit', offline());
    await t.open('template/user/student-info', { stuId: 5 });
    expect(t.platform.toasts).toEqual(['网络错误，请稍后重试']);
    expect(t.platform.waitingCount()).toBe(0);
  });
});
