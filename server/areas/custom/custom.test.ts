/*
 * Checks how a member lists custom-made records, opens one, and sends its questionnaire to review.
 * Each test gets its own app and temporary uploads folder, into which the member first uploads
 * three photographs. `recordIn` fetches a record by its state and `filled` turns it into a
 * complete submission; a test then alters one thing and looks at both the answer and the record
 * read afterwards. The records come ready in the app's data, one in each of six states.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedIn, type SignedIn } from '../../testkit/orders';
import { extraMember } from '../../testkit';
import { PNG, uploadAs } from '../../testkit/uploads';
import { LOCKED, STATUS, SUBMITTED } from '.';

let s: SignedIn;
/** The member's three photographs, by the paths their uploads answered. */
let photos: Record<string, string>;
/**
 * The token decides whose upload it is, which lets a later case offer a picture that belongs to
 * another member.
 */
const pictureOf = async (token: string) =>
  String((await uploadAs(s.app, '/api/Upload/upload', token, PNG, { field: 'image' })).body.data);

let uploadsDir = '';
beforeEach(async () => {
  // A folder of its own for each test, since one case deletes an uploaded file.
  uploadsDir = mkdtempSync(join(tmpdir(), 'velmora-custom-'));
  s = await signedIn({ uploadsDir });
  photos = {};
  for (const side of ['front', 'left', 'right']) photos[side] = await pictureOf(s.token);
});
afterEach(async () => {
  // Closed first, so that the app is no longer using the folder when it is removed.
  await s.app.close();
  rmSync(uploadsDir, { recursive: true, force: true });
});

type Row = Record<string, unknown>;
// The widget's address of an upload: the shop server's base, then the path.
const ORIGIN = 'http://localhost:80';
/**
 * A function, because `photos` is filled just before each test; a constant would be computed while
 * the file loads, when there are no paths yet.
 */
const PHOTO = (side: string) => ORIGIN + photos[side];

/**
 * List rows carry only a few fields, so the full record takes a second call. If no record has the
 * wanted state, reading `row.id` throws and the test fails there.
 */
async function recordIn(status: number): Promise<Row> {
  const list = (await s.call('/api/Custommade/getList')).data as Row[];
  const row = list.find((r) => r.status === status)!;
  return (await s.call('/api/Custommade/getDetaile', { id: String(row.id) })).data as Row;
}

/** The record as the questionnaire sends it back: every field, filled in. */
function filled(record: Row, change: Record<string, string> = {}): Record<string, string> {
  // Values go out as text, as a form sends them. That includes fields the member has no say in,
  // such as the status and the code. `change` is spread last, so it wins over the valid answers.
  const fields = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));
  return {
    ...fields,
    name: '林小雨',
    age: '28',
    batch: '1',
    sex: '2',
    black_head: '1',
    front: PHOTO('front'),
    left: PHOTO('left'),
    right: PHOTO('right'),
    ...change,
  };
}

describe('custom-made records', () => {
  it("lists the member's records in every state, newest first, and none of another member's", async () => {
    const list = (await s.call('/api/Custommade/getList')).data as Row[];
    // Exactly one record in each state, which `recordIn` relies on.
    expect(list.map((r) => r.status).sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(Object.keys(list[0])).toEqual(['id', 'order_sn', 'status', 'top_logo', 'create_time']);
    expect(await s.other.call('/api/Custommade/getList')).toMatchObject({ code: 1, data: [] });
    const report = await recordIn(STATUS.REPORT);
    // The 0 must arrive as a number: a measured zero is a value, not a missing one.
    expect(report).toMatchObject({ water_rate: 42, elastic_rate: 0, result: expect.stringContaining('<img') });
  });

  it("answers another member's record as a missing one", async () => {
    const mine = await recordIn(STATUS.INIT);
    // The record is read first and then given to another member id directly in the database, so
    // the submission below is complete and ownership is the one reason left to refuse it.
    s.db.prepare('UPDATE custom_records SET member_id = 100002 WHERE id = ?').run(mine.id);
    expect(await s.call('/api/Custommade/getDetaile', { id: String(mine.id) })).toMatchObject({
      code: 0,
      msg: '记录不存在',
    });
    expect(await s.call('/api/Custommade/Edit', filled(mine))).toMatchObject({ code: 0, msg: '记录不存在' });
  });
});

describe('questionnaire', () => {
  it.each([STATUS.INIT, STATUS.REJECTED])(
    'from state %i goes to review with the answers, and only once',
    async (status) => {
      const record = await recordIn(status);
      // The submission tries to set its own status and code. The record read afterwards must be
      // waiting and keep its old code, so these fields are ignored.
      expect(
        await s.call('/api/Custommade/Edit', filled(record, { status: '4', admin_remark: '', code: 'X' })),
      ).toMatchObject({
        code: 1,
        msg: SUBMITTED,
      });
      const after = (await s.call('/api/Custommade/getDetaile', { id: String(record.id) })).data as Row;
      expect(after).toMatchObject({
        status: STATUS.WAITING,
        black_head: '1',
        front: PHOTO('front'),
        code: record.code,
      });
      // Kept as the path on this server, whichever host the record is read through.
      expect(s.db.prepare('SELECT front FROM custom_records WHERE id = ?').pluck().get(record.id)).toBe(photos.front);
      // The first submission moved the record to waiting, a state that takes no answers, so the
      // same form is now refused.
      expect(await s.call('/api/Custommade/Edit', filled(record))).toMatchObject({ code: 0, msg: LOCKED });
    },
  );

  it.each([STATUS.WAITING, STATUS.APPROVED, STATUS.REPORT, STATUS.DISABLED])(
    'refuses a record in state %i',
    async (status) => {
      const record = await recordIn(status);
      expect(await s.call('/api/Custommade/Edit', filled(record))).toMatchObject({ code: 0, msg: LOCKED });
    },
  );

  // Each row spoils one field of an otherwise valid submission, so the message can come from that
  // field alone.
  it.each([
    [{ name: '' }, '请输入您的姓名'],
    [{ age: 'abc' }, '请输入正确的年龄'],
    [{ sex: '3' }, '请选择您的性别'],
    [{ batch: '0' }, '请输入您第几次检测'],
    [{ wrinkle: '2' }, '面部状况有误'],
    [{ front: '' }, '请上传正面、左面、右面三张照片'],
    [{ left: 'javascript:alert(1)' }, '照片地址有误，请重新上传'],
    [{ right: 'https://elsewhere.test/x.jpg' }, '照片地址有误，请重新上传'],
    [{ remark: '长'.repeat(501) }, '内容过长，请精简后再提交'],
  ])('refuses %j with "%s" and changes nothing', async (change, msg) => {
    const record = await recordIn(STATUS.INIT);
    expect(await s.call('/api/Custommade/Edit', filled(record, change))).toMatchObject({ code: 0, msg });
    // Status 0 is the state the record started in, so it was not sent to review.
    expect((await s.call('/api/Custommade/getDetaile', { id: String(record.id) })).data).toMatchObject({ status: 0 });
  });

  // Each address is made by a function because this table is evaluated before any `beforeEach` has
  // run; `photos`, `s` and `uploadsDir` are set only once the test starts.
  it.each([
    ['behind another host', () => `http://evil.example${photos.front}`],
    ['behind another scheme and host', () => `https://evil.example${photos.front}`],
    ['protocol-relative', () => `//uploads${photos.front}`],
    ['with a doubled slash', () => `${ORIGIN}/${photos.front}`],
    ['of another member', async () => ORIGIN + (await pictureOf(extraMember(s.db).token))],
    ['well formed but never uploaded', () => photos.front.replace(/[0-9a-f]{32}/, 'a'.repeat(32))],
    [
      'uploaded but gone from the disk',
      () => {
        // The address prefix /uploads/member/ stands for the temporary folder, so cutting it off
        // gives the file's place on disk. The upload did happen; just the file is gone.
        rmSync(join(uploadsDir, photos.front.replace('/uploads/member/', '')));
        return ORIGIN + photos.front;
      },
    ],
    [
      'an avatar rather than a questionnaire picture',
      async () => {
        // The same member uploads this picture, but through the avatar route, which answers its
        // path in `path_item`. Owning the file is thus not enough; it must have been uploaded for
        // the questionnaire.
        const up = await uploadAs(s.app, '/api/Userinfo/upload', s.token, PNG);
        return String(up.body.path_item);
      },
    ],
  ])('refuses a photograph %s and stores nothing', async (_, photo) => {
    const record = await recordIn(STATUS.INIT);
    // Some makers return a string and some a promise; `await` takes both.
    const front = await photo();
    expect(await s.call('/api/Custommade/Edit', filled(record, { front }))).toMatchObject({
      code: 0,
      msg: '照片地址有误，请重新上传',
    });
    expect((await s.call('/api/Custommade/getDetaile', { id: String(record.id) })).data).toMatchObject({ status: 0 });
  });

  // All twenty carry the same record, read while it was still open, and start before any has
  // answered. One success and 19 refusals account for all of them, so checking the state and
  // changing it must act as one step; with a gap between the two, several could pass.
  it('20 identical submissions at once send the record to review once', async () => {
    const record = await recordIn(STATUS.INIT);
    const answers: Record<string, unknown>[] = await Promise.all(
      Array.from({ length: 20 }, () => s.call('/api/Custommade/Edit', filled(record))),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.msg === LOCKED)).toHaveLength(19);
  });
});
