import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { TestService } from '../service/harness';
import type { RootStackParamList } from '../src/navigation_types';
import { Constants, type SessionKey } from '../src/state/constants';

/** A list reply holding one registration, out of `totalCount` (absent when undefined). */
export function listReply(totalCount: number | undefined): string {
  return JSON.stringify({
    statusCode: 200,
    msg: '',
    registration: [
      { totalCount, name: 'Ravi Kumar', fatherName: 'Mohan Lal', vchRegNo: 'KEL/0001' },
    ],
  });
}

export async function storeSession(session: Partial<Record<SessionKey, string>>): Promise<void> {
  for (const [key, value] of Object.entries(session)) {
    await Constants.instance.saveValue(key as SessionKey, value);
  }
}

/** A fresh staff member the service knows, logged in on the phone as the login would do it. */
export async function loggedInStaff(
  service: Pick<TestService, 'createStaff'>,
  password = 'Start@123',
) {
  const userName = `staff${Math.random().toString(36).slice(2, 10)}`;
  const userUniqueId = service.createStaff({
    userName,
    password,
    name: 'Asha Devi',
    designation: 'Clerk',
  });
  await storeSession({
    userName,
    userUniqueId: String(userUniqueId),
    name: 'Asha Devi',
    userDesignation: 'Clerk',
    userDistrictName: 'Kelmora North',
    userDistrictId: '4',
  });
  return { userName, password, userId: Number(userUniqueId) };
}

/** The screens on the navigation stack, bottom first. */
export function stackOf(navigation: NavigationContainerRefWithCurrent<RootStackParamList>) {
  return navigation.getRootState()?.routes.map((route) => route.name);
}
