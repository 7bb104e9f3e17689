import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idCard, SECOND_MOBILE, SECOND_PASSWORD } from '../demo/index.ts';
import { readNotification, settlePayment } from '../orders/sandboxPay.ts';
import { NOW, startService, type TestService } from '../testkit.ts';

const KEY = 'test-pay-key';
let s: TestService;
let demo: string;
let second: string;
beforeAll(async () => {
  s = await startService({ sandboxPayKey: KEY });
  demo = await s.login();
  second = await s.login(SECOND_MOBILE, SECOND_PASSWORD);
});
afterAll(async () => {
  await s.app.close();
});

const db = () => s.app.db;
const courseId = (name: string) => (db().prepare('SELECT id FROM courses WHERE lesson_name = ?').get(name) as { id: number }).id;
const classes = (name: string) =>
  db().prepare('SELECT id, apply_count FROM course_classes WHERE course_id = ? ORDER BY sort_order, id').all(courseId(name)) as { id: number; apply_count: number }[];
const studentsOf = async (token: string) =>
  ((await s.post('/service/my-center/students', { app_token: token })).json.stus as { id: number; name: string; pinyin: string; searchKey: string }[]);

async function addStudent(token: string, name: string, seq: string) {
  const r = await s.post('/service/my-center/students/saveAsyn', { app_token: token, name, sex: '1', idCard: idCard(`33010620150615${seq}1`), tel: '13700000000' });
  expect(r.json).toMatchObject({ status: 200, msg: '添加成功' });
  return r.json.id as number;
}

const order = (token: string, fields: Record<string, string | string[]>) => s.post('/service/course/confirmOrder', { status: '2', app_token: token, ...fields });

describe('course detail and classes', () => {
  it('answers a scheduled course with its classes and one without a schedule with none', async () => {
    const scheduled = (await s.post('/service/course/viewCourse', { courseId: String(courseId('青少年羽毛球启蒙班')) })).json;
    expect(scheduled.course).toMatchObject({ lessonName: '青少年羽毛球启蒙班', price: 1200, discount: 9, isPrivate: true, limitCount: 12, typeName: '羽毛球' });
    expect((scheduled.course as { list: unknown[] }).list[0]).toMatchObject({ beginTime: '09:30', endTime: '11:30', applyCount: 10, saturday: 0, monday: 1 });
    const plain = (await s.post('/service/course/choose', { courseId: String(courseId('成人游泳零基础')) })).json;
    expect(plain).toMatchObject({ status: '200', isPrivate: false, lessonDates: [] });
    const choose = (await s.post('/service/course/choose', { courseId: String(courseId('青少年羽毛球启蒙班')) })).json;
    expect(choose).toMatchObject({ status: '200', isPrivate: true, course: { venueName: '羽毛球馆', fieldName: '7号场' } });
    expect((choose.lessonDates as { beginTime: unknown }[]).map((d) => typeof d.beginTime)).toEqual(['number', 'number']);
  });
});

describe('promotion total', () => {
  it.each([
    // 1200 × 0.9 = 1080 each; the gym's course promotion takes 200 off from 2000.
    ['one student of a scheduled class', 'lesson', '青少年羽毛球启蒙班', 1, 1080, null],
    ['two students reach the threshold', 'lesson', '青少年羽毛球启蒙班', 2, 1960, 2000],
    ['no student', 'lesson', '青少年羽毛球启蒙班', 0, 0, null],
    // 1500 with a discount of 0 is full price.
    ['a course without a schedule', 'course', '成人游泳零基础', 1, 1500, null],
  ])('%s', async (_l, kind, name, n, total, sale) => {
    const fields = kind === 'lesson' ? { lessonId: String(classes(name)[0].id), courseId: '0' } : { lessonId: '0', courseId: String(courseId(name)) };
    const r = (await s.post('/service/course/promotionmoney', { ...fields, stuNum: String(n) })).json;
    expect(r).toMatchObject({ status: '200', promotionPrice: total, promotion: { saleMoney: sale } });
  });

  it('refuses a class id sent as a course without a schedule', async () => {
    const r = (await s.post('/service/course/promotionmoney', { lessonId: '0', courseId: String(courseId('青少年羽毛球启蒙班')), stuNum: '1' })).json;
    expect(r.status).toBe('400');
  });
});

describe('enrolment order', () => {
  it('takes places for every repeated studIds[] entry and charges the total it computed', async () => {
    const [a, b] = await studentsOf(demo);
    const k = classes('少儿游泳暑期班')[1];
    const r = await order(demo, { lessonDateId: String(k.id), isprivate: '1', 'studIds[]': [String(a.id), String(b.id)] });
    expect(r.json).toMatchObject({ status: 200, pay: { appId: expect.any(String), prepay_id: expect.any(String) } });
    const o = db().prepare('SELECT id, type, status, reality_fee FROM orders WHERE order_no = ?').get(r.json.orderNo as string) as Record<string, number>;
    // 1980 × 0.8 = 1584, twice = 3168, less 200.
    expect(o).toMatchObject({ type: 10, status: 0, reality_fee: 2968 });
    expect(db().prepare('SELECT student_id FROM course_enrolments WHERE order_id = ? ORDER BY id').all(o.id)).toEqual([{ student_id: a.id }, { student_id: b.id }]);
    expect(classes('少儿游泳暑期班')[1].apply_count).toBe(k.apply_count + 2);

    // The sandbox notification settles an enrolment order as any other.
    const pay = r.json.pay as Record<string, string>;
    const text = `{"appid":"${pay.appId}","noncestr":"${pay.nonceStr}","package":"Sign=WXPay","partnerid":"${pay.partnerid}","prepayid":"${pay.prepay_id}","timestamp":${pay.timeStamp},"sign":"${pay.paySign}"}`;
    const notified = readNotification(KEY, 'wxpay', text);
    expect(settlePayment(db(), NOW, 'wxpay', notified!)).toMatchObject({ outcome: 'paid', orderId: o.id });
  });

  it('gives the places of a cancelled unpaid enrolment back', async () => {
    const [, , a] = await studentsOf(demo);
    const k = classes('少儿游泳暑期班')[1];
    const r = await order(demo, { lessonDateId: String(k.id), isprivate: '1', 'studIds[]': [String(a.id)] });
    expect(r.json).toMatchObject({ status: 200 });
    expect(classes('少儿游泳暑期班')[1].apply_count).toBe(k.apply_count + 1);
    const o = db().prepare('SELECT id FROM orders WHERE order_no = ?').get(r.json.orderNo as string) as { id: number };
    expect((await s.post(`/service/order/cancel/${o.id}`, { app_token: demo, reason: '' })).json).toMatchObject({ status: 200 });
    expect(classes('少儿游泳暑期班')[1].apply_count).toBe(k.apply_count);
  });

  it('enrols one student in a course without a schedule as an order of type 2 paid by Alipay', async () => {
    const [a] = await studentsOf(demo);
    const r = await order(demo, { lessonDateId: String(courseId('成人游泳零基础')), isprivate: '0', 'studIds[]': String(a.id), status: '1' });
    expect(r.json.status).toBe(200);
    expect(r.json.pay).toContain('out_trade_no');
    expect(db().prepare('SELECT type, reality_fee FROM orders WHERE order_no = ?').get(r.json.orderNo as string)).toEqual({ type: 2, reality_fee: 1500 });
  });

  it.each([
    ['another member\'s student', async () => ({ 'studIds[]': String((await studentsOf(demo))[0].id) }), '学员信息有误，请重新选择'],
    ['no student', async () => ({}), '请选择报名学员'],
    ['a student twice', async () => {
      const id = String(await addStudent(second, '王小二', '02'));
      return { 'studIds[]': [id, id] };
    }, '学员重复，请重新选择'],
  ])('refuses %s and takes no place', async (_l, fields, msg) => {
    const k = classes('成人羽毛球提高班')[0];
    const r = await order(second, { lessonDateId: String(k.id), isprivate: '1', ...(await fields()) });
    expect(r.json).toEqual({ status: 400, msg });
    expect(classes('成人羽毛球提高班')[0].apply_count).toBe(k.apply_count);
  });

  it('refuses a class named as a course without a schedule, and a logged-out member', async () => {
    const k = classes('成人羽毛球提高班')[0];
    expect((await order(demo, { lessonDateId: String(k.id), isprivate: '0', 'studIds[]': '1' })).json.status).toBe(400);
    expect((await order('', { lessonDateId: String(k.id), isprivate: '1', 'studIds[]': '1' })).json).toEqual({ status: 400, msg: '请先登录' });
  });

  it('two members asking for the last two places at once: one order wins, the class never overfills', async () => {
    const name = '游泳成人进阶';
    const k = classes(name)[0];
    db().prepare('UPDATE course_classes SET apply_count = 6 WHERE id = ?').run(k.id); // 2 of 8 left
    const mine = (await studentsOf(demo)).slice(0, 2).map((x) => String(x.id));
    const theirs = [String(await addStudent(second, '赵一', '11')), String(await addStudent(second, '赵二', '22'))];
    const results = await Promise.all([
      order(demo, { lessonDateId: String(k.id), isprivate: '1', 'studIds[]': mine }),
      order(second, { lessonDateId: String(k.id), isprivate: '1', 'studIds[]': theirs }),
    ]);
    expect(results.map((r) => r.json.status).sort()).toEqual([200, 400]);
    expect(results.find((r) => r.json.status === 400)!.json.msg).toBe('该班次名额不足，请选择其他班次');
    expect(classes(name)[0].apply_count).toBe(8);
    expect((await order(second, { lessonDateId: String(k.id), isprivate: '1', 'studIds[]': theirs[0] })).json.status).toBe(400);
  });
});

describe('enrolment limits', () => {
  it('refuses a student who holds a place in the class or course already, until that order ends', async () => {
    const t = await startService({ unpaidFieldOrderLimit: 10 });
    try {
      const token = await t.login(SECOND_MOBILE, SECOND_PASSWORD);
      const add = async (name: string, seq: string) =>
        (await t.post('/service/my-center/students/saveAsyn', { app_token: token, name, sex: '1', idCard: idCard(`33010620150615${seq}1`), tel: '13700000000' })).json.id as number;
      const [a, b] = [String(await add('钱一', '31')), String(await add('钱二', '32'))];
      const place = (lessonDateId: number, isprivate: string, ids: string[]) =>
        t.post('/service/course/confirmOrder', { status: '2', app_token: token, lessonDateId: String(lessonDateId), isprivate, 'studIds[]': ids });
      const course = (name: string) => (t.app.db.prepare('SELECT id FROM courses WHERE lesson_name = ?').get(name) as { id: number }).id;
      const [, k1, k2] = t.app.db.prepare('SELECT id FROM course_classes WHERE course_id = ? ORDER BY sort_order, id').all(course('少儿游泳暑期班')) as { id: number }[];
      const applied = () => (t.app.db.prepare('SELECT apply_count FROM course_classes WHERE id = ?').get(k1.id) as { apply_count: number }).apply_count;

      const first = await place(k1.id, '1', [a]);
      expect(first.json.status).toBe(200);
      const before = applied();
      for (const [ids, lesson, isprivate] of [[[a], k1.id, '1'], [[b, a], k1.id, '1']] as const) {
        expect((await place(lesson, isprivate, [...ids])).json).toEqual({ status: 400, msg: '该学员已报名该班次' });
      }
      expect(applied()).toBe(before);
      // Another class of the same course is another place.
      expect((await place(k2.id, '1', [a])).json.status).toBe(200);
      // A course without classes: one place per student too.
      expect((await place(course('成人游泳零基础'), '0', [b])).json.status).toBe(200);
      expect((await place(course('成人游泳零基础'), '0', [b])).json).toEqual({ status: 400, msg: '该学员已报名该班次' });
      // A cancelled order no longer holds the place.
      const id = (t.app.db.prepare('SELECT id FROM orders WHERE order_no = ?').get(first.json.orderNo as string) as { id: number }).id;
      expect((await t.post(`/service/order/cancel/${id}`, { app_token: token, reason: '' })).json.status).toBe(200);
      expect((await place(k1.id, '1', [a])).json.status).toBe(200);
    } finally {
      await t.app.close();
    }
  });

  it('holds enrolment orders to the unpaid-order limit, also under submissions sent at once', async () => {
    const t = await startService({ unpaidFieldOrderLimit: 2 });
    try {
      const token = await t.login(SECOND_MOBILE, SECOND_PASSWORD);
      const ids: string[] = [];
      for (let i = 0; i < 6; i++) {
        const r = await t.post('/service/my-center/students/saveAsyn', { app_token: token, name: `孙${i}`, sex: '1', idCard: idCard(`33010620150615${40 + i}1`), tel: '13700000000' });
        ids.push(String(r.json.id));
      }
      const k = (t.app.db.prepare("SELECT cc.id FROM course_classes cc JOIN courses c ON c.id = cc.course_id WHERE c.lesson_name = '少儿游泳暑期班' ORDER BY cc.sort_order, cc.id LIMIT 1 OFFSET 2").get() as { id: number }).id;
      const answers = await Promise.all(
        ids.slice(0, 5).map((id) => t.post('/service/course/confirmOrder', { status: '2', app_token: token, lessonDateId: String(k), isprivate: '1', 'studIds[]': id })),
      );
      expect(answers.filter((r) => r.json.status === 200)).toHaveLength(2);
      expect(answers.find((r) => r.json.status !== 200)!.json).toEqual({ status: 400, msg: '您已有2笔未支付的报名订单，请先支付或等待订单关闭后再报名' });
      const paid = t.app.db.prepare('SELECT id FROM orders WHERE order_no = ?').get(answers.find((r) => r.json.status === 200)!.json.orderNo as string) as { id: number };
      t.app.db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(paid.id);
      expect((await t.post('/service/course/confirmOrder', { status: '2', app_token: token, lessonDateId: String(k), isprivate: '1', 'studIds[]': ids[5] })).json.status).toBe(200);
    } finally {
      await t.app.close();
    }
  });
});

describe('students', () => {
  it('lists only the member\'s own, with pinyin and a search key', async () => {
    const list = await studentsOf(demo);
    expect(list.map((x) => [x.name, x.pinyin])).toEqual([['林小满', 'linxiaoman'], ['陈一一', 'chenyiyi'], ['Émile周', 'émilezhou']]);
    expect(list[0].searchKey).toContain('lxm');
    expect((await studentsOf(second)).map((x) => x.name)).not.toContain('林小满');
  });

  it('another member\'s student id is refused by edit, editSave and delete, and stays as it was', async () => {
    const [victim] = await studentsOf(demo);
    const id = String(victim.id);
    const fields = { name: '改名', sex: '2', idCard: idCard('33010620150612003'), tel: '13700000000' };
    for (const [path, extra] of [['edit', {}], ['editSave', fields], ['delete', {}]] as const) {
      expect((await s.post(`/service/my-center/students/${path}`, { app_token: second, id, ...extra })).json).toEqual({ status: 400, msg: '学员不存在' });
    }
    expect(db().prepare('SELECT name, member_id FROM students WHERE id = ?').get(victim.id)).toMatchObject({ name: '林小满' });
  });

  it('adds, loads, saves and deletes a student; refuses bad input and an enrolled student\'s deletion', async () => {
    const bad = { app_token: second, name: ' ', sex: '1', idCard: idCard('33010620150612003'), tel: '13700000000' };
    expect((await s.post('/service/my-center/students/saveAsyn', bad)).json).toEqual({ status: 400, msg: '姓名不能为空' });
    expect((await s.post('/service/my-center/students/saveAsyn', { ...bad, name: '钱多', tel: '13700000000 ' })).json.msg).toBe('请填写正确的手机号联系电话');
    const id = String(await addStudent(second, ' 钱多多 ', '33'));
    expect((await s.post('/service/my-center/students/edit', { app_token: second, id })).json.student).toMatchObject({ name: '钱多多', sex: 1, tel: '13700000000' });
    const save = { app_token: second, id, name: '钱多', sex: '3', idCard: idCard('33010620150612033'), tel: '13700000001' };
    expect((await s.post('/service/my-center/students/editSave', save)).json).toEqual({ status: 200, msg: '保存成功' });
    expect((await studentsOf(second)).find((x) => String(x.id) === id)).toMatchObject({ name: '钱多', pinyin: 'qianduo' });
    expect((await s.post('/service/my-center/students/delete', { app_token: second, id })).json).toEqual({ status: 200, msg: '删除成功' });
    const [enrolled] = await studentsOf(demo);
    expect((await s.post('/service/my-center/students/delete', { app_token: demo, id: String(enrolled.id) })).json.status).toBe(400);
  });
});
