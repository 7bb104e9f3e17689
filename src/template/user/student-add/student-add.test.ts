import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { defineScreen } from '@/frame/host/screen';
import studentAdd from './student-add';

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
    // The row's own value is spread last, so it replaces one field of an otherwise valid form.
    for (const [k, v] of Object.entries({ name: '林小满', idCard: ID, tel: '13800000000', ...typed })) s.handlers.type(k, v);
    s.handlers.save();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    // Only student requests are counted, because the login check runs before the fields are
    // examined and does reach the service.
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
    // The answer is queued before the picker is shown. Choice 2 ends up as sex 3, so the position
    // picked is not the code that is sent.
    t.platform.answers.listPicker.push(2);
    s.handlers.chooseSex();
    await t.flush();
    expect(s.state).toMatchObject({ form: { sex: 3, sexText: '保密' } });
    s.handlers.save();
    // The second call comes while the first is still waiting and must be ignored: one save is
    // expected below.
    s.handlers.save();
    await t.flush();
    const saves = t.platform.requests.filter((r) => r.path === '/service/my-center/students/saveAsyn');
    expect(saves.map((r) => r.fields)).toEqual([{ app_token: 'tok-1', name: '林小满', sex: '3', idCard: ID, tel: '13800000000' }]);
    expect(t.platform.toasts).toEqual(['添加成功']);
    // Looking up a screen that has closed throws, which is how the test knows it is gone.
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
    // The form must be free again after a refusal, or the member could not correct it and save
    // once more.
    expect(s.state).toMatchObject({ saving: false });
  });
});
