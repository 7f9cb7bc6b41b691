// Delivery addresses and the region levels their form picks from. The shared table keeps the
// region names in its columns and the four region ids in `area_codes`; the client's record calls
// them province, city, area and town.
import type { Db } from '../../lib/db';
import { fail, ok, type Envelope } from '../../lib/envelope';
import type { ApiRegistry } from '../../lib/routes';
import { wholeNumber } from '../../lib/fields';
import { REGION_LEVELS, regionName, regionsUnder, type RegionLevel } from './regions';

/**
 * Applies to new addresses only; a member who already holds 20 can still edit them.
 */
export const MAX_ADDRESSES = 20;
const NAME_MAX = 25;
const DETAIL_MAX = 120;
/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Shown as the region text of an address whose four name columns are all empty.
 */
export const NO_REGION = '--请选择--';

interface AddressRow {
  id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  street: string;
  area_codes: string;
  detail: string;
  is_default: number;
}

export type AddressRecord = ReturnType<typeof addressRecord>;

/**
 * Turns a stored row into the client's record. The four ids come from area_codes by position, so
 * "440000,440300,440305,0" gives province 440000, city 440300, area 440305 and town 0. Empty names
 * are dropped before joining, so an address without a street gets no trailing comma.
 */
export function addressRecord(row: AddressRow) {
  // An empty or non-numeric part becomes 0, the same value as "not chosen"; parts absent from the
  // end are filled with 0 below.
  const codes = row.area_codes.split(',').map((code) => Number(code) || 0);
  const names = [row.province, row.city, row.district, row.street].filter(Boolean);
  return {
    id: row.id,
    consignee: row.name,
    mobile: row.mobile,
    province: codes[0] ?? 0,
    city: codes[1] ?? 0,
    area: codes[2] ?? 0,
    town: codes[3] ?? 0,
    select_address: names.length ? names.join(',') : NO_REGION,
    address: row.detail,
    is_default: row.is_default ? 1 : 0,
  };
}

const SELECT =
  'SELECT id, name, mobile, province, city, district, street, area_codes, detail, is_default FROM addresses';

/**
 * The default address comes first, then the newest.
 */
export function memberAddresses(db: Db, memberId: number): AddressRecord[] {
  const rows = db
    .prepare(`${SELECT} WHERE member_id = ? ORDER BY is_default DESC, id DESC`)
    .all(memberId) as AddressRow[];
  return rows.map(addressRecord);
}

/**
 * The member id is part of the lookup, so another member's address and one that does not exist
 * both give null.
 */
export function memberAddress(db: Db, memberId: number, id: number): AddressRecord | null {
  const row = db.prepare(`${SELECT} WHERE member_id = ? AND id = ?`).get(memberId, id) as AddressRow | undefined;
  return row ? addressRecord(row) : null;
}

interface Regions {
  codes: number[];
  names: string[];
}

/** Checks the four region ids against each other: each must lie under the one above it. */
function checkRegions(fields: Record<string, string>): Regions | Envelope {
  // A missing or malformed id counts as 0, so it is reported as "no region chosen" for the upper
  // three levels and as "no street" for the town.
  const codes = REGION_LEVELS.map((level) => wholeNumber(fields[level]) ?? 0);
  if (codes[0] === 0 || codes[1] === 0 || codes[2] === 0) return fail('请选择所在地区');
  const names: string[] = [];
  // Provinces lie under parent 0, so the walk starts there. Each accepted code becomes the next
  // parent: 440000 under 0, 440300 under 440000, 440305 under 440300. City 110100 under province
  // 440000 finds no name and is refused.
  let parent = 0;
  for (const [index, level] of REGION_LEVELS.entries()) {
    const code = codes[index];
    // The street is optional; the three levels above it are not.
    if (code === 0 && level === 'town') break;
    const name = regionName(level, parent, code);
    if (name === null) return fail('所在地区有误，请重新选择');
    names.push(name);
    parent = code;
  }
  // There are four codes here, but only three names when the street was left out.
  return { codes, names };
}

function saveAddress(db: Db, memberId: number, fields: Record<string, string>): Envelope {
  const consignee = (fields.consignee ?? '').trim();
  const mobile = (fields.mobile ?? '').trim();
  const detail = (fields.address ?? '').trim();
  if (!consignee) return fail('请输入收货人姓名');
  // Spreading the string counts code points, so a rare character stored as two UTF-16 units counts
  // as one.
  if ([...consignee].length > NAME_MAX) return fail(`收货人姓名不能超过${NAME_MAX}个字`);
  if (!MOBILE.test(mobile)) return fail('请输入正确的手机号');
  const regions = checkRegions(fields);
  // Tells a refusal from a result: an envelope has `code`, while Regions has `codes`.
  if ('code' in regions) return regions;
  if (!detail) return fail('请输入详细地址');
  if ([...detail].length > DETAIL_MAX) return fail(`详细地址不能超过${DETAIL_MAX}个字`);

  const idText = (fields.id ?? '').trim();
  const id = idText === '' ? null : wholeNumber(idText);
  // A blank id means a new address. Anything else must be a whole number naming one of this
  // member's addresses; otherwise it is refused and no new address is created in its place.
  if (idText !== '' && (id === null || !memberAddress(db, memberId, id))) return fail('地址不存在');

  // The names come from the region table, not from the form's select_address. The defaults supply
  // '' for a street that was not chosen.
  const [province = '', city = '', district = '', street = ''] = regions.names;
  const values = {
    member_id: memberId,
    name: consignee,
    mobile,
    province,
    city,
    district,
    street,
    area_codes: regions.codes.join(','),
    detail,
    is_default: fields.is_default === '1' ? 1 : 0,
  };
  // The count, the clearing of the old default and the write form one transaction, so a failing
  // write cannot leave the member without the default they had. The refusal at the limit returns
  // before anything is written.
  return db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(memberId) as number;
    if (id === null && count >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个收货地址`);
    // A member's first address is the default one.
    if (count === 0) values.is_default = 1;
    // Clears the old default before the write below sets the new one, so that two addresses do not
    // both carry the flag.
    if (values.is_default) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(memberId);
    if (id === null) {
      db.prepare(
        `INSERT INTO addresses (member_id, name, mobile, province, city, district, street, area_codes, detail,
           is_default, created_at)
         VALUES (@member_id, @name, @mobile, @province, @city, @district, @street, @area_codes, @detail,
           @is_default, @created_at)`,
      ).run({ ...values, created_at: Date.now() });
    } else {
      db.prepare(
        `UPDATE addresses SET name = @name, mobile = @mobile, province = @province, city = @city,
           district = @district, street = @street, area_codes = @area_codes, detail = @detail,
           is_default = @is_default
         WHERE id = @id AND member_id = @member_id`,
      ).run({ ...values, id });
    }
    return ok(null, { msg: '保存成功' });
  })();
}

export function registerAddresses(routes: ApiRegistry) {
  routes.member(
    'cart',
    'addressList',
    (ctx) => {
      return ok(memberAddresses(ctx.db, ctx.member.id));
    },
    { methods: ['POST'] },
  );

  routes.member(
    'cart',
    'addressInfo',
    (ctx) => {
      const id = wholeNumber(ctx.fields.id);
      // A malformed id gets the same answer as an address that is not found.
      const address = id === null ? null : memberAddress(ctx.db, ctx.member.id, id);
      return address ? ok(address) : fail('地址不存在');
    },
    { methods: ['GET'] },
  );

  routes.member(
    'cart',
    'editAddress',
    (ctx) => {
      return saveAddress(ctx.db, ctx.member.id, ctx.fields);
    },
    { methods: ['POST'] },
  );

  // /api/areacity/<level>?prev_val=<parent id>; the provinces have the parent 0.
  for (const level of REGION_LEVELS) {
    // One route per level. An unreadable parent becomes -1 and not 0, because 0 is the parent of
    // the provinces and would list them.
    routes.public(
      'areacity',
      level,
      ({ fields }) => ok(regionsUnder(level as RegionLevel, wholeNumber(fields.prev_val) ?? -1)),
      { methods: ['GET'] },
    );
  }
}
