// Making accounts: the demo accounts at first start, and fresh isolated ones for tests.

import type { Db } from './db/open';
import { enrol, ensureCourses, markWatched } from './db/seed';
import type { UserStore } from './db/users';
import { hashPasswordDigest, md5Hex } from './lib/passwords';

export interface AccountRequest {
  /**
   * Number of courses the account is enrolled in; 0 creates an account without courses, as the
   * third demo account has.
   */
  courses: number;
  /** The password as typed; the store keeps a slow hash of its MD5 digest. */
  password: string;
  mobile?: string;
  name?: string;
  sex?: string;
  type?: number;
  watched?: boolean;
}

export interface Account {
  id: number;
  code: string;
  password: string;
  mobile: string;
  studentNo: string;
  idCard: string;
  name: string;
}

export interface DemoAccount extends AccountRequest {
  mobile: string;
  studentNo: string;
  idCard: string;
  name: string;
}

export const demoAccounts = (password: string): DemoAccount[] => [
  {
    name: '张晓明',
    mobile: '13800000001',
    studentNo: '2024010001',
    idCard: '11010120000101001X',
    sex: '0',
    courses: 5,
    password,
    watched: true,
  },
  {
    name: '李思雨',
    mobile: '13800000002',
    studentNo: '2024010002',
    idCard: '110101200002020028',
    sex: '1',
    courses: 14,
    password,
  },
  {
    name: '王建国',
    mobile: '13800000003',
    studentNo: 'T2024001',
    idCard: '110101198003030035',
    sex: '0',
    courses: 0,
    password,
    type: 1,
  },
];

let serial = 0;
/** Numbers no other account has: a counter mixed with the clock, checked against the store. */
function freshNumbers(users: UserStore, mobile?: string) {
  for (;;) {
    serial += 1;
    // Eight digits: the clock's last six millisecond digits, then the counter's last two. A
    // remainder of 4321 with serial 7 gives 432107, padded to 00432107. The fixed width keeps the
    // mobile at 11 digits and the ID card at 18.
    const tail = String((Date.now() % 1e6) * 100 + (serial % 100))
      .padStart(8, '0')
      .slice(-8);
    const numbers = {
      mobile: mobile ?? `139${tail}`,
      studentNo: `S${tail}${serial % 10}`,
      idCard: `3201012001${tail}`,
    };
    if (!users.isTaken(numbers.mobile, numbers.studentNo, numbers.idCard)) return numbers;
    // A mobile that belongs to an account stays taken whatever the other two numbers are, so the
    // loop has to give up here or it would never end.
    if (mobile && users.findByMobile(mobile)) return undefined;
  }
}

export async function createAccount(
  db: Db,
  users: UserStore,
  request: AccountRequest & Partial<Pick<DemoAccount, 'studentNo' | 'idCard'>>,
): Promise<Account | undefined> {
  // The request's own student number and ID card count only when all three numbers are given;
  // otherwise both are generated and just the mobile is kept.
  const numbers =
    request.studentNo && request.idCard && request.mobile
      ? { mobile: request.mobile, studentNo: request.studentNo, idCard: request.idCard }
      : freshNumbers(users, request.mobile);
  if (!numbers || users.isTaken(numbers.mobile, numbers.studentNo, numbers.idCard)) return undefined;
  // Hashed before the transaction, whose callback is synchronous and cannot await.
  const passwordHash = await hashPasswordDigest(md5Hex(request.password));
  const name = request.name ?? `测试用户${numbers.mobile.slice(-4)}`;
  // User row, enrolments and watched marks belong to one transaction, so a failure while enrolling
  // leaves no half-made account.
  const create = db.transaction(() => {
    const id = users.insert({
      ...numbers,
      name,
      sex: request.sex ?? '',
      type: request.type ?? 0,
      passwordHash,
    });
    enrol(db, id, ensureCourses(db, request.courses));
    if (request.watched) markWatched(db, id);
    return id;
  });
  const id = create();
  return { id, code: numbers.mobile, password: request.password, ...numbers, name };
}
