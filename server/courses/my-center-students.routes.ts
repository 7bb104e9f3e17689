// /service/my-center/students: the member's students. Every call reaches only the member's own.

import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import type { ServiceContext } from '../http/context.ts';
import { memberOf } from '../http/memberHook.ts';
import { nameSpelling } from './spelling.ts';
import { form, ID, int, text, TOKEN } from '../http/schemas.ts';
import type { FormOf } from '../http/schemas.ts';
import { regExp } from '../../src/frame/rules/regExp.ts';

/**
 * Handed to every route below through its config, so a call without a login gets the same answer
 * on each of them.
 */
const NOT_LOGGED_IN = { status: 400, msg: '您还未登录，请先登录' } as const;
/**
 * Sent both for an id that does not exist and for another member's student, because the statements
 * match on id and member together; the answer does not tell the two apart.
 */
const UNKNOWN_STUDENT = { status: 400, msg: '学员不存在' } as const;

/** Students one member may keep. */
export const MAX_STUDENTS = 50;

const MEMBER_FORM = { app_token: TOKEN };
const ID_FORM = { app_token: TOKEN, id: ID };
/**
 * Shared by adding and saving. The name may have 100 characters here but 20 in checkStudent, so a
 * name of 30 passes the schema and is answered with checkStudent's own message.
 */
const STUDENT_FIELDS = {
  name: text({ maxLength: 100 }),
  sex: int({ min: 1, max: 3, plainMessage: true }),
  idCard: text({ maxLength: 40 }),
  tel: text({ maxLength: 40 }),
};
const ADD_FORM = { app_token: TOKEN, ...STUDENT_FIELDS };
const SAVE_FORM = { app_token: TOKEN, id: ID, ...STUDENT_FIELDS };

interface StudentInput {
  name: string;
  sex: number;
  idCard: string;
  tel: string;
}

/** The same rules the app applies before sending; the message says which field is wrong. */
function checkStudent(s: StudentInput): { name: string; idCard: string } | string {
  // Trimmed before the tests, so a name of blanks counts as empty and blanks at the ends do not
  // use up the 20 characters.
  const name = s.name.trim();
  if (!name) return '姓名不能为空';
  if (name.length > 20) return '姓名过长';
  const idCard = s.idCard.trim();
  if (!regExp.isIdCard(idCard)) return '请填写正确的身份证';
  // The phone is tested and stored exactly as sent, so it is not part of the result.
  if (!regExp.isPhone(s.tel)) return '请填写正确的手机号联系电话';
  // An object means the input passed and holds the trimmed values to store; a string is the
  // refusal message. Callers tell them apart with typeof.
  return { name, idCard };
}

/**
 * Each handler takes the member from the request's login, not from the form, and puts that id into
 * its SQL; a new route must do the same to stay within the member's own rows.
 */
export default async function registerStudents(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, now } = ctx;
  const login = { login: NOT_LOGGED_IN };

  // Prepared once and shared by edit and delete; the arguments are the student's id first, then
  // the member's.
  const ownStudent = db.prepare<[number, number], { id: number; name: string; sex: number; id_card: string; tel: string }>(
    'SELECT id, name, sex, id_card, tel FROM students WHERE id = ? AND member_id = ?',
  );

  app.post('/service/my-center/students', { schema: form(MEMBER_FORM), config: login }, async (request) => {
    const rows = db
      .prepare<[number], { id: number; name: string; pinyin: string; id_card: string }>(
        'SELECT id, name, pinyin, id_card FROM students WHERE member_id = ? ORDER BY created_at, id',
      )
      .all(memberOf(request).id);
    return {
      status: 200,
      stus: rows.map((s) => {
        // The initials are not stored, so they are worked out from the name for each row: 王小明
        // gives the search key "王小明 wangxiaoming wxm".
        const spelling = nameSpelling(s.name);
        return { id: s.id, name: s.name, pinyin: s.pinyin, searchKey: `${s.name} ${s.pinyin} ${spelling.initials}`, id_card: s.id_card };
      }),
    };
  });

  app.post<{ Body: FormOf<typeof ADD_FORM> }>('/service/my-center/students/saveAsyn', { schema: form(ADD_FORM), config: login }, async (request) => {
    const member = memberOf(request);
    const checked = checkStudent(request.body);
    if (typeof checked === 'string') return { status: 400, msg: checked };
    // Immediate takes the write lock before the count, so two adds at 49 students cannot both
    // insert and end at 51.
    return db.transaction(() => {
      const n = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM students WHERE member_id = ?').get(member.id)?.n ?? 0;
      if (n >= MAX_STUDENTS) return { status: 400, msg: `最多只能添加${MAX_STUDENTS}名学员` };
      const id = db
        .prepare('INSERT INTO students (member_id, name, pinyin, sex, id_card, tel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(member.id, checked.name, nameSpelling(checked.name).pinyin, request.body.sex, checked.idCard, request.body.tel, now()).lastInsertRowid;
      return { status: 200, msg: '添加成功', id: Number(id) };
    }).immediate();
  });

  app.post<{ Body: FormOf<typeof ID_FORM> }>('/service/my-center/students/edit', { schema: form(ID_FORM), config: login }, async (request) => {
    const s = ownStudent.get(request.body.id, memberOf(request).id);
    if (!s) return UNKNOWN_STUDENT;
    return { status: 200, student: { id: s.id, name: s.name, sex: s.sex, idCard: s.id_card, tel: s.tel } };
  });

  app.post<{ Body: FormOf<typeof SAVE_FORM> }>('/service/my-center/students/editSave', { schema: form(SAVE_FORM), config: login }, async (request) => {
    const member = memberOf(request);
    const checked = checkStudent(request.body);
    if (typeof checked === 'string') return { status: 400, msg: checked };
    const changed = db
      .prepare('UPDATE students SET name = ?, pinyin = ?, sex = ?, id_card = ?, tel = ? WHERE id = ? AND member_id = ?')
      .run(checked.name, nameSpelling(checked.name).pinyin, request.body.sex, checked.idCard, request.body.tel, request.body.id, member.id).changes;
    // SQLite counts a matched row as changed even when its values stay the same, so saving without
    // edits still succeeds; 0 means the WHERE found no such student of this member.
    return changed === 1 ? { status: 200, msg: '保存成功' } : UNKNOWN_STUDENT;
  });

  // A student named by an order stays, so the order keeps who it was for.
  app.post<{ Body: FormOf<typeof ID_FORM> }>('/service/my-center/students/delete', { schema: form(ID_FORM), config: login }, async (request) => {
    const member = memberOf(request);
    if (!ownStudent.get(request.body.id, member.id)) return UNKNOWN_STUDENT;
    try {
      db.prepare('DELETE FROM students WHERE id = ? AND member_id = ?').run(request.body.id, member.id);
    } catch (e) {
      // Only a row still referring to the student gives this code, which needs foreign keys
      // switched on for the connection; other errors are thrown on.
      if (e instanceof Database.SqliteError && e.code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
        return { status: 400, msg: '该学员已有报名订单，不能删除' };
      }
      throw e;
    }
    return { status: 200, msg: '删除成功' };
  });
}
