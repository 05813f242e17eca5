// Whose progress and settings these are: the signed-in user's `code` (empty when nobody is signed in).
export function signedInCode(): string {
  const user = app.storage.val('user');
  return app.util.isPlainObject(user) && user.code != null ? String(user.code) : '';
}
