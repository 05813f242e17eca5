// Baseline: the login form; a sign-in stores the user and shows the course cards in the same page.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { courseList, courseScreenHtml, signIn } from './cards';

const form = document.getElementById('logForm') as HTMLFormElement;
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const code = (document.getElementById('usern') as HTMLInputElement).value;
  const password = (document.getElementById('pw') as HTMLInputElement).value;
  // The service receives the hex MD5 of the UTF-8 password, 32 characters, not the typed text.
  const user = await signIn(code, bytesToHex(md5(utf8ToBytes(password))));
  if (!user) return;
  // courses.ts strips this same prefix before parsing, so both must change together.
  localStorage.setItem('user', `autostringify-${JSON.stringify(user)}`);
  const body = document.getElementById('body') as HTMLElement;
  body.className = 'lesson-list-page';
  // This removes the form and creates the view element, so the lookup below must come after it.
  body.innerHTML = courseScreenHtml;
  courseList(document.getElementById('view') as HTMLElement, String(user.access_token ?? ''));
});
document.body.dataset.ready = '1';
