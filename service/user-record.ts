// The user record the app stores after sign-in, and the fields a profile change answers.
import type { ServiceState } from './context';
import type { UserRow } from './db/users';

export function fileAddress(origin: string, fileKey: string) {
  return { domain: `${origin}/files/`, file_key: fileKey };
}

export function userFields(state: ServiceState, user: UserRow, origin: string) {
  const file = user.file_id === null ? undefined : state.files.get(user.file_id);
  const address = file ? fileAddress(origin, file.file_key) : undefined;
  return {
    user_id: user.id,
    username: user.name,
    mobile: user.mobile,
    image_url: address ? address.domain + address.file_key : '',
    file_id: user.file_id ?? '',
    type: user.type,
    code: user.student_no,
    identity: user.id_card,
    sex: user.sex,
  };
}
