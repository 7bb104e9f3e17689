import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import { defineScreen } from '@/frame/host/screen';
import studentInfo from './student-info';

const ID = '11010519491231002X';
const LIST = 'template/user/student-list';
const CHOOSE = 'template/template/course/choose-student';

/** A stand-in that records the refreshList events it receives. */
const listener = (got: string[], name: string) => defineScreen(() => ({ state: {}, handlers: {}, events: { refreshList: () => void got.push(name) } }));

async function setup() {
  const got: string[] = [];
  const t = createTestApp({ 'template/user/student-info': studentInfo, [LIST]: listener(got, LIST), [CHOOSE]: listener(got, CHOOSE) });
  t.login();
  t.platform.on('/service/user/tok-1', {});
  return { t, got };
}

describe('editing a student', () => {
  const STUDENT = { status: 200, student: { name: '陈一一', sex: 2, idCard: ID, tel: '13800000002' } };

  it('loads the student, saves staying open and tells the list only', async () => {
    const { t, got } = await setup();
    await t.open(LIST);
    await t.open(CHOOSE);
    t.platform.on('/service/my-center/students/edit', STUDENT);
    // The status comes as text here and as a number in the other answers; both must count as
    // success.
    t.platform.on('/service/my-center/students/editSave', { status: '200' });
    const s = await t.open('template/user/student-info', { stuId: 5 });
    // The screen parameter stuId is sent under the name id, as text.
    expect(t.platform.requests.at(-1)!.fields).toEqual({ app_token: 'tok-1', id: '5' });
    expect(s.state).toMatchObject({ form: { name: '陈一一', sex: 2, sexText: '女', idCard: ID, tel: '13800000002' } });
    s.handlers.type('tel', '13800000009');
    s.handlers.save();
    await t.flush();
    // The whole form is sent, not just the changed phone number, and the sex held as the number 2
    // travels as '2'.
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
    // Two answers for two questions, each the position of a button: 1 is '取消' and stops the first
    // attempt, 0 is '删除' and lets the second go on.
    t.platform.answers.confirm.push(1, 0);
    s.handlers.remove();
    await t.flush();
    // Checked between the two attempts, because after the second one a delete request is expected.
    expect(t.platform.requests.filter((r) => r.path.endsWith('/delete'))).toEqual([]);
    s.handlers.remove();
    await t.flush();
    // Both attempts ask the same question; the action value 0 points at '删除', the first button.
    expect(t.platform.confirms.map((c) => [c.buttons, c.action])).toEqual([[['删除', '取消'], 0], [['删除', '取消'], 0]]);
    expect(t.platform.requests.at(-1)).toMatchObject({ path: '/service/my-center/students/delete', fields: { app_token: 'tok-1', id: '5' } });
    expect(t.platform.toasts).toEqual(['删除成功']);
    // The order counts as well: the list is told before the enrolment screen.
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
    // A code without a known text, such as 9, leaves the label empty instead of failing, while '1'
    // sent as text is still read as the code for '男'.
    expect((s.state as { form: { sexText: string } }).form.sexText).toBe(shown);
  });

  it('a failed load shows the network toast', async () => {
    const { t } = await setup();
    t.platform.on('/service/my-center/students/edit', offline());
    await t.open('template/user/student-info', { stuId: 5 });
    expect(t.platform.toasts).toEqual(['网络错误，请稍后重试']);
    // The waiting indicator must be gone after a failure too, or it would stay over the screen.
    expect(t.platform.waitingCount()).toBe(0);
  });
});
