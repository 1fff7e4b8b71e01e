import type { IncomingMessage } from 'node:http';
import type { Router } from '../router';
import { picturePath } from './pictures';

export const GROUP_LIST_PATH = '/api/device/phone-group/simple-list';
export const GRADE_LIST_PATH = '/api/device/grade/list';

export const GRADES = [
  { id: 1, gradeName: 'Standard', cpu: 4, memory: 4 },
  { id: 2, gradeName: 'Advanced', cpu: 8, memory: 8 },
  { id: 3, gradeName: 'Ultimate', cpu: 8, memory: 16 },
];

// A host header of the double's own form only; anything else is answered with the loopback address.
export function baseOf(req: IncomingMessage): string {
  const host = req.headers.host;
  return `http://${host !== undefined && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1'}`;
}

/** The grades with their badges, pictures the double itself serves. */
export function gradesWithIcons(base: string) {
  return GRADES.map((grade) => ({ ...grade, iconFileUrl: `${base}${picturePath(`grade-${grade.id}`)}` }));
}

/** The signed-in user's phone groups and the phone grades of the merchant. */
export function registerDeviceGroupRoutes(router: Router): void {
  router.get(GROUP_LIST_PATH, ({ req, state }) => {
    const userId = state.auth.requireUser(req);
    const counts = new Map<number, number>();
    for (const phone of state.data.phones) {
      if (phone.userId === userId) counts.set(phone.groupId, (counts.get(phone.groupId) ?? 0) + 1);
    }
    return state.data.groups
      .filter((group) => group.userId === userId)
      .map(({ id, groupName, parentId, sort }) => ({ id, groupName, parentId, sort, phoneCnt: counts.get(id) ?? 0 }));
  });

  router.get(GRADE_LIST_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    return gradesWithIcons(baseOf(req));
  });
}
