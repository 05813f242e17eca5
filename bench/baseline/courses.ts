// Baseline: the stored user's courses in one page, one request for the first page.
import { courseList } from './cards';

const stored = localStorage.getItem('user') ?? '';
const user = JSON.parse(stored.replace(/^autostringify-/, '') || '{}') as { access_token?: string };
courseList(document.getElementById('view') as HTMLElement, String(user.access_token ?? ''));
