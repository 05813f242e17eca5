// Member centre (frame "member" of the home shell): who is signed in, the member screens, the
// version with the update check, and signing out.
import '../../../sdk/common';
import {
  APPEARANCE_KEY,
  APPEARANCES,
  appearanceLabel,
  applyAppearance,
  storedAppearance,
} from '../../../lib/appearance';
import { onKeyChoice } from '../../../lib/common/key-choice';
import { setBackgroundPicture } from '../../../lib/picture';
import { textOf } from '../../../lib/text';
import { currentBridge } from '../../../sdk/runtime/host';
import { checkUpdate, getUser, logout } from '../../../sdk/server';

const avatar = document.getElementById('avatar') as HTMLElement;
const userName = document.getElementById('userName') as HTMLElement;
const mobileNote = document.getElementById('mobileNote') as HTMLElement;
const versionNote = document.getElementById('versionNote') as HTMLElement;
const appearanceNote = document.getElementById('appearanceNote') as HTMLElement;

/** Shows the stored user; without one nothing changes (getUser sends the user to sign in). */
function update(): void {
  const user = getUser();
  if (!user || typeof user !== 'object') return;
  const record = user as Record<string, unknown>;
  const image = textOf(record.image_url);
  if (image) setBackgroundPicture(avatar, image);
  userName.textContent = textOf(record.username);
  mobileNote.textContent = textOf(record.mobile);
}
Object.assign(globalThis, { update });

versionNote.textContent = appcfg.set.version || textOf(currentBridge()?.appVersion);

// "离线内容" by keyboard as by touch.
onKeyChoice(document.body, '#offlineRow', () => app.openView(1, 'member', 'offline'));

/** Offers the appearances; the one chosen is kept and shows at once here, in every other page and the container. */
function chooseAppearance(): void {
  app.actionSheet({ title: '外观', buttons: APPEARANCES.map((choice) => choice.label) }, (index: unknown) => {
    const chosen = APPEARANCES[Number(index) - 1];
    if (!chosen) return;
    app.storage.val(APPEARANCE_KEY, chosen.value);
    applyAppearance(chosen.value);
    showAppearance();
  });
}

function showAppearance(): void {
  appearanceNote.textContent = appearanceLabel(storedAppearance());
}

showAppearance();

app.util(avatar).tap(() => app.openView(null, 'member', 'setPersonal'));

app.util(document.body).tap('[data-action]', function onAction(this: Element) {
  switch (this.getAttribute('data-action')) {
    case 'update':
      checkUpdate();
      break;
    case 'appearance':
      chooseAppearance();
      break;
    case 'exit':
      app.confirm('确定退出登录', () => logout());
      break;
    default:
      break;
  }
});

// The click a browser makes of a touch must not land on the dialog that the touch has just opened.
document.body.addEventListener('touchend', (event) => {
  if (event.target instanceof Element && event.target.closest('[data-action]')) event.preventDefault();
});

app.ready(() => {
  update();
  app.window.on('resume', update);
});
