// The service's own endpoint paths, and which of them answer by dispatching other requests.

export const API_BASE = '/index.php/mobile';
export const ENCRYPTED_PATH = '/crypto/gateway';
export const MOCK_PREFIX = '/app/mock/19';
export const COMBO_PATH = `${API_BASE}/combo`;

/** The endpoints that answer by dispatching other requests (the encrypted one and the batch), in normal form. */
export function isDispatcher(normalPath: string): boolean {
  const own = normalPath.startsWith(MOCK_PREFIX) ? normalPath.slice(MOCK_PREFIX.length) : normalPath;
  return own === `${API_BASE}${ENCRYPTED_PATH}`.toLowerCase() || own === COMBO_PATH.toLowerCase();
}
