import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, settled, shot, startSession, type Session } from './browser';
import { loginAs, screens } from './roads';

const CHOOSE = '[data-screen="template/template/course/choose-student"]';
const ADD = '[data-screen="template/user/student-add"]';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

describe('course enrolment road', () => {
  it('adds a student on the way, enrols two students in the nearly full class and pays; the class is then full', async () => {
    const { page, context, errors } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await page.getByRole('button', { name: '青少年羽毛球启蒙班' }).tap();
    await page.locator('.head__price').filter({ hasText: '￥1080.00' }).waitFor();
    await expect.poll(() => page.locator('.lines .line').allTextContents()).toEqual(['09:30-11:30\u00a0 \u00a0 \u00a010/12', '14:00-16:00\u00a0 \u00a0 \u00a05/12']);
    await settled(page);
    await shot(page, 'course-detail');

    await page.getByRole('button', { name: '立即购买' }).tap();
    await page.locator(`${CHOOSE} .choice__value`).filter({ hasText: '09:30-11:30' }).waitFor();
    await settled(page);
    await page.getByRole('button', { name: /学员报名/ }).tap();
    const sheet = page.getByRole('dialog', { name: '报名学员' });
    await sheet.getByRole('button', { name: '林小满' }).waitFor();
    await shot(page, 'enrol-students');
    await sheet.getByRole('button', { name: '添加学员' }).tap();

    await page.locator(ADD).waitFor();
    await page.getByPlaceholder('请添加学员姓名').fill('王小明');
    await page.getByPlaceholder('请添加身份证号').fill('11010519491231002X');
    await page.getByPlaceholder('请添加联系电话').fill('13700000000');
    await shot(page, 'student-add');
    await page.locator(ADD).getByRole('button', { name: '完成' }).tap();
    await page.locator(ADD).waitFor({ state: 'detached' });
    await settled(page);

    await page.getByRole('button', { name: /学员报名/ }).tap();
    await sheet.getByRole('button', { name: '王小明' }).tap();
    // 林小满 holds a place in this class already (the demo's unpaid enrolment).
    await sheet.getByRole('button', { name: '陈一一' }).tap();
    await sheet.getByRole('button', { name: '完成' }).tap();
    // 2 × 1080 reaches the gym's promotion: 200 off from 2000.
    await page.locator(`${CHOOSE} .order-footer .price`).filter({ hasText: '1960.00元' }).waitFor();
    await expect.poll(() => page.locator(`${CHOOSE} .choice__value`).nth(1).textContent()).toBe('陈一一,王小明');
    await expect.poll(() => page.locator(`${CHOOSE} .promotion`).textContent()).toBe('满2000减200');
    await settled(page);
    await shot(page, 'enrol-order');

    await page.locator(`${CHOOSE} .order-footer__button`).tap();
    const pay = page.getByRole('dialog', { name: '沙箱支付' });
    await pay.waitFor();
    expect(await pay.locator('pre').textContent()).toMatch(/"package":"Sign=WXPay"/);
    await pay.getByRole('button', { name: '确认支付' }).tap();
    await page.locator('.pay-result__pic').waitFor();
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');

    const db = s.server.db;
    const order = db.prepare("SELECT o.status, o.type, o.reality_fee FROM orders o JOIN order_items i ON i.order_id = o.id WHERE i.item_name = '青少年羽毛球启蒙班' ORDER BY o.id DESC LIMIT 1").get();
    expect(order).toEqual({ status: 1, type: 10, reality_fee: 1960 });
    const first = db.prepare("SELECT k.apply_count FROM course_classes k JOIN courses c ON c.id = k.course_id WHERE c.lesson_name = '青少年羽毛球启蒙班' ORDER BY k.sort_order LIMIT 1").get();
    expect(first).toEqual({ apply_count: 12 });
    await page.getByRole('button', { name: '返回首页' }).tap();
    await expect.poll(() => screens(page)).toEqual(['index', 'template/user/my-center']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the students in letter groups, searches them and edits one', async () => {
    const { page, context, errors } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    const bar = page.locator('.tabbar');
    const box = (await bar.boundingBox())!;
    await bar.tap({ position: { x: box.width - 20, y: 25 } });
    await page.getByRole('button', { name: '学员维护' }).tap();
    await page.locator('.group__head').first().waitFor();
    await settled(page);
    const heads = await page.locator('.group__head').allTextContents();
    expect(heads[0]).toBe('C');
    expect(heads.at(-1)).toBe('XE');
    await shot(page, 'student-list');
    await page.getByPlaceholder('搜索').fill('lxm');
    await expect.poll(() => page.locator('.student__name').allTextContents()).toEqual(['林小满']);
    await page.getByPlaceholder('搜索').fill('');
    await page.getByRole('button', { name: /陈一一/ }).tap();
    await page.getByPlaceholder('请添加学员姓名').and(page.locator('[value="陈一一"]')).waitFor();
    await settled(page);
    await shot(page, 'student-info');
    await page.getByRole('button', { name: '删除学员' }).tap();
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    // She is named by an order, so the service keeps her.
    await expect.poll(() => page.locator('.app-toast').allTextContents()).toContain('该学员已有报名订单，不能删除');
    expect(errors).toEqual([]);
    await context.close();
  });
});
